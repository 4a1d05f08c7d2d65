import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BaseWidget, type BaseWidgetProps } from '@/uicomponents/base/BaseWidget';
import { KlButton } from '@/uicomponents/ui/KlButton';
import { KlText } from '@/uicomponents/ui/KlText';

class Box extends BaseWidget<BaseWidgetProps> {
  getWidget() {
    return <Text>content</Text>;
  }
}

function boxStyle(props: BaseWidgetProps) {
  render(<Box testID="box" {...props} />);
  return StyleSheet.flatten(screen.getByTestId('box').props.style);
}

describe('BaseWidget', () => {
  it.each<[string, BaseWidgetProps, [number, number, number, number]]>([
    ['padding wins over a per-side value', { padding: 8, paddingLeft: 20 }, [8, 8, 8, 8]],
    ['padding 0 still wins', { padding: 0, paddingTop: 5 }, [0, 0, 0, 0]],
    ['per-side values without padding', { paddingLeft: 1, paddingTop: 2, paddingRight: 3 }, [1, 2, 3, 0]],
    ['nothing given', {}, [0, 0, 0, 0]],
  ])('inner space: %s', (_name, props, [left, top, right, bottom]) => {
    const s = boxStyle(props);
    expect([s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom]).toEqual([left, top, right, bottom]);
  });

  it('keeps margins per side, 0 when absent', () => {
    const s = boxStyle({ marginLeft: 4, marginBottom: 9 });
    expect([s.marginLeft, s.marginTop, s.marginRight, s.marginBottom]).toEqual([4, 0, 0, 9]);
  });

  it.each<[string, BaseWidgetProps, string, number]>([
    ['a colour gives square corners whatever radius says', { color: '#FF0000', radius: 12 }, '#FF0000', 0],
    ['without colour the radius rounds a transparent box', { radius: 12 }, 'transparent', 12],
    ['without colour or radius the corners are square', {}, 'transparent', 0],
  ])('background: %s', (_name, props, background, radius) => {
    const s = boxStyle(props);
    expect(s.backgroundColor).toBe(background);
    expect(s.borderRadius ?? 0).toBe(radius);
  });

  it('sizes the box only when a size is given', () => {
    expect(boxStyle({ width: 30 })).toEqual(expect.objectContaining({ width: 30 }));
    expect(boxStyle({}).height).toBeUndefined();
  });

  it.each<[NonNullable<BaseWidgetProps['alignment']>, string, string]>([
    ['center', 'center', 'center'],
    ['topRight', 'flex-start', 'flex-end'],
    ['bottomLeft', 'flex-end', 'flex-start'],
  ])('alignment %s places the content', (alignment, vertical, horizontal) => {
    const s = boxStyle({ alignment });
    expect([s.justifyContent, s.alignItems]).toEqual([vertical, horizontal]);
  });

  it('a plain box takes one style made once, as getBoxStyle() gives it; an overridden decoration still counts', () => {
    render(<Box testID="a" />);
    const plain = screen.getByTestId('a').props.style as unknown;
    render(<Box testID="b" />);
    expect(screen.getByTestId('b').props.style).toBe(plain);
    expect(StyleSheet.flatten(plain as never)).toEqual(new Box({}).getBoxStyle());
    // A box property makes it a box of its own.
    expect(boxStyle({ marginTop: 3 }).marginTop).toBe(3);
    class Tinted extends Box {
      override getDecoration() {
        return { ...super.getDecoration(), backgroundColor: '#00FF00' };
      }
    }
    render(<Tinted testID="t" />);
    expect(StyleSheet.flatten(screen.getByTestId('t').props.style).backgroundColor).toBe('#00FF00');
  });

  it('calls onTap when the box is tapped and is no button without it', () => {
    const onTap = jest.fn();
    render(<Box testID="tap" onTap={onTap} />);
    fireEvent.press(screen.getByText('content'));
    expect(onTap).toHaveBeenCalledTimes(1);
    render(<Box testID="still" />);
    expect(screen.getByTestId('still').props.accessibilityRole).toBeUndefined();
  });
});

describe('KlText', () => {
  it('without a picture shows the bare text and ignores imageSpacing', () => {
    render(<KlText testID="t" text="病历" imageSpacing={30} maxLines={2} overflow="ellipsis" />);
    const text = screen.getByText('病历');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('t').findAll((n) => StyleSheet.flatten(n.props.style)?.marginLeft === 30)).toHaveLength(
      0,
    );
  });

  it('with a picture puts it before the text with the spacing on the text', () => {
    render(<KlText text="主诉" image="assets/images/arrow_up.png" imageSpacing={6} imageWidth={12} imageHeight={10} />);
    const image = screen.UNSAFE_getByType(require('react-native').Image);
    expect(StyleSheet.flatten(image.props.style)).toEqual(expect.objectContaining({ width: 12, height: 10 }));
    expect(StyleSheet.flatten(screen.getByText('主诉').parent?.parent?.props.style)).toEqual(
      expect.objectContaining({ marginLeft: 6 }),
    );
  });

  it.each([
    ['https://example.invalid/a.png', { uri: 'https://example.invalid/a.png' }],
    ['assets/images/arrow_up.png', require('../../../../assets/images/arrow_up.png')],
  ])('picture %s is loaded from the right place', (image, source) => {
    render(<KlText text="x" image={image} />);
    expect(screen.UNSAFE_getByType(require('react-native').Image).props.source).toEqual(source);
  });
});

describe('KlButton', () => {
  it('centres its label in a row that fills the box and taps through the box', () => {
    const onTap = jest.fn();
    render(<KlButton testID="b" text="删除" height={44} onTap={onTap} />);
    const box = screen.getByTestId('b');
    expect(StyleSheet.flatten(box.props.style).height).toBe(44);
    // The nearest row around the label.
    let node = screen.getByText('删除').parent;
    while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
    const row = StyleSheet.flatten(node?.props.style);
    expect(row).toEqual(
      expect.objectContaining({ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexGrow: 1 }),
    );
    fireEvent.press(screen.getByText('删除'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
