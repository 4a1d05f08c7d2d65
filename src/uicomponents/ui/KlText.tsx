import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { BaseWidget, type BaseWidgetProps } from '@/uicomponents/base/BaseWidget';
import { assetImage } from '@/uicomponents/utils/assetImages';

/** How text that does not fit ends. */
export type TextOverflow = 'ellipsis' | 'clip';

export interface KlTextProps extends BaseWidgetProps {
  text: string;
  style?: TextStyle;
  /** Picture before the text: an address when it contains "http", else an asset name. */
  image?: string;
  /** Package that owns the asset `image`; every picture of this module is bundled in one package. */
  imagePackage?: string;
  /** Picture size in logical pixels; 16 × 16 design units when absent. */
  imageWidth?: number;
  imageHeight?: number;
  /** Space between picture and text (logical pixels); only with a picture. */
  imageSpacing?: number;
  textAlign?: TextStyle['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
}

/** A text, optionally preceded by a small picture. */
export class KlText extends BaseWidget<KlTextProps> {
  /** The bare text. */
  getTextWidget(): ReactNode {
    const { text, style, textAlign, overflow, maxLines } = this.props;
    return (
      <Text
        style={textAlign !== undefined ? [style, ALIGNED[textAlign]] : style}
        numberOfLines={maxLines}
        ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
      >
        {text}
      </Text>
    );
  }

  /** The picture `image` at `width` × `height`; nothing when the asset is unknown. */
  getImageWidget(_imagePackage: string | undefined, width: number, height: number): ReactNode {
    const { image } = this.props;
    if (image === undefined) return null;
    const source: ImageSourcePropType | undefined = image.includes('http') ? { uri: image } : assetImage(image);
    if (source === undefined) return <View style={{ width, height }} />;
    return <Image source={source} style={{ width, height }} resizeMode="contain" />;
  }

  getWidget(): ReactNode {
    const { image, imagePackage, imageWidth, imageHeight, imageSpacing } = this.props;
    if (image === undefined) return this.getTextWidget();
    const width = imageWidth ?? this.screen.w(16);
    const height = imageHeight ?? this.screen.h(16);
    return (
      <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
        {this.getImageWidget(imagePackage, width, height)}
        <View style={{ marginLeft: imageSpacing ?? 0, flexShrink: 1 }}>{this.getTextWidget()}</View>
      </View>
    );
  }
}

/** The text alignments, each created once. */
const ALIGNED = StyleSheet.create({
  auto: { textAlign: 'auto' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  center: { textAlign: 'center' },
  justify: { textAlign: 'justify' },
}) satisfies Record<NonNullable<TextStyle['textAlign']>, TextStyle>;
