import { Component, type ReactNode } from 'react';
import {
  type ColorValue,
  type FlexStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type ScreenScale, ScreenUtil, ScreenUtilContext } from '@/uicomponents/utils/screenUtil';

/** Placement of the content inside a `BaseWidget` box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type Axis = NonNullable<FlexStyle['justifyContent']> & NonNullable<FlexStyle['alignItems']>;
const START: Axis = 'flex-start';
const END: Axis = 'flex-end';
const ALIGNMENTS: Record<Alignment, [vertical: Axis, horizontal: Axis]> = {
  topLeft: [START, START],
  topCenter: [START, 'center'],
  topRight: [START, END],
  centerLeft: ['center', START],
  center: ['center', 'center'],
  centerRight: ['center', END],
  bottomLeft: [END, START],
  bottomCenter: [END, 'center'],
  bottomRight: [END, END],
};

/** Box properties shared by the text and button components; lengths are logical pixels. */
export interface BaseWidgetProps {
  /** Tap action; without it the box takes no taps. */
  onTap?: () => void;
  width?: number;
  height?: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  /** Inner space on all four sides; when given, the per-side values are ignored. */
  padding?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  /** Plain background; a coloured box has square corners. */
  color?: ColorValue;
  /** Corner radius, used only when `color` is absent. */
  radius?: number;
  alignment?: Alignment;
  testID?: string;
}

/**
 * The base of the shared text and button components: it owns size, margins, inner space, background,
 * corner radius, alignment and the tap action, and asks the subclass only for the content
 * (`getWidget`).
 */
export abstract class BaseWidget<P extends BaseWidgetProps = BaseWidgetProps> extends Component<P> {
  static contextType = ScreenUtilContext;

  /** The content placed inside the box. */
  abstract getWidget(): ReactNode;

  /** The design-size scaling of the nearest scaling root, or of the current window. */
  protected get screen(): ScreenScale {
    return (this.context as ScreenScale | null) ?? ScreenUtil.current;
  }

  /** The background used when `color` is absent: transparent, no border, corners rounded by `radius`. */
  getDecoration(): ViewStyle {
    return {
      backgroundColor: 'transparent',
      borderColor: 'transparent',
      borderWidth: 0,
      borderRadius: this.props.radius ?? 0,
    };
  }

  /** The style of the box: size, outer and inner space, background and alignment. */
  getBoxStyle(): ViewStyle {
    const p = this.props;
    const style: ViewStyle = {
      marginLeft: p.marginLeft ?? 0,
      marginTop: p.marginTop ?? 0,
      marginRight: p.marginRight ?? 0,
      marginBottom: p.marginBottom ?? 0,
    };
    if (p.padding !== undefined) {
      style.paddingLeft = style.paddingTop = style.paddingRight = style.paddingBottom = p.padding;
    } else {
      style.paddingLeft = p.paddingLeft ?? 0;
      style.paddingTop = p.paddingTop ?? 0;
      style.paddingRight = p.paddingRight ?? 0;
      style.paddingBottom = p.paddingBottom ?? 0;
    }
    if (p.width !== undefined) style.width = p.width;
    if (p.height !== undefined) style.height = p.height;
    if (p.alignment !== undefined) {
      const [vertical, horizontal] = ALIGNMENTS[p.alignment];
      style.justifyContent = vertical;
      style.alignItems = horizontal;
    }
    return p.color !== undefined ? { ...style, backgroundColor: p.color } : { ...style, ...this.getDecoration() };
  }

  /**
   * Whether the box is the plain one (no size, space, background, corners or alignment given, the
   * decoration not overridden): it then takes one style created once, not a new style in every render.
   */
  private _hasPlainBox(): boolean {
    const p = this.props;
    return (
      this.getDecoration === BaseWidget.prototype.getDecoration &&
      this.getBoxStyle === BaseWidget.prototype.getBoxStyle &&
      BOX_PROPS.every((name) => p[name] === undefined)
    );
  }

  /** The box around `getWidget()`; a tap surface without visible highlight when `onTap` is given. */
  build(): ReactNode {
    const style: StyleProp<ViewStyle> = this._hasPlainBox() ? styles.plainBox : this.getBoxStyle();
    const { onTap, testID } = this.props;
    if (onTap === undefined) {
      return (
        <View style={style} testID={testID}>
          {this.getWidget()}
        </View>
      );
    }
    return (
      <Pressable style={style} onPress={onTap} accessibilityRole="button" android_disableSound={false} testID={testID}>
        {this.getWidget()}
      </Pressable>
    );
  }

  render(): ReactNode {
    return this.build();
  }
}

/** The properties that shape the box; without any of them the box is the plain one. */
const BOX_PROPS = [
  'width',
  'height',
  'marginLeft',
  'marginTop',
  'marginRight',
  'marginBottom',
  'padding',
  'paddingLeft',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'color',
  'radius',
  'alignment',
] as const satisfies readonly (keyof BaseWidgetProps)[];

const styles = StyleSheet.create({
  /** What `getBoxStyle()` gives without any box property. */
  plainBox: {
    marginLeft: 0,
    marginTop: 0,
    marginRight: 0,
    marginBottom: 0,
    paddingLeft: 0,
    paddingTop: 0,
    paddingRight: 0,
    paddingBottom: 0,
    backgroundColor: 'transparent',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: 0,
  },
});
