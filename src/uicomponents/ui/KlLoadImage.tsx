import type { ImageProps as NetworkImageProps } from 'expo-image';
import { createElement, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetImage } from '@/uicomponents/utils/assetImages';
import { webImageAddress } from '@/uicomponents/utils/imageAddress';
import { prepaintPicture } from '@/uicomponents/utils/picturePrepaint';

type NetworkImageLibrary = typeof import('expo-image');
let networkImageLibrary: NetworkImageLibrary | undefined;

/** The caching image loader, evaluated when the first server picture is drawn rather than at start. */
function NetworkImage(props: NetworkImageProps): React.JSX.Element {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  networkImageLibrary ??= require('expo-image') as NetworkImageLibrary;
  return createElement(networkImageLibrary.Image, props);
}

/** How a loaded picture fills its box: inside without cropping, or covering it. */
export type ImageFit = 'contain' | 'cover';

export interface KlLoadImageProps {
  /**
   * Network address; absent or empty shows the placeholder only. Only an http(s) address reaches the
   * image loader; anything else (`file:`, `javascript:`, `data:`, a malformed text) shows the failure picture.
   */
  url?: string;
  /** Asset name shown while loading and without `url`. */
  placeholder: string;
  fit: ImageFit;
  /** Corner radius of the box and the loaded picture (logical pixels, 0 when absent). */
  radius?: number;
  /** Asset name shown when loading fails; `placeholder` when absent. */
  errorImage?: string;
  width: number;
  height: number;
  /** Spoken name of the picture; without it the picture is decorative (a named control holds it). */
  accessibilityLabel?: string;
  /**
   * In a browser: `'lazy'` (the default) fetches the picture when it nears the screen, `'eager'` at
   * once. A long page whose pictures are few and small takes `'eager'`, so that they load while the
   * page settles rather than while it is scrolled (each loaded picture costs the page's script a frame
   * there). Nothing changes on a device.
   */
  loading?: 'lazy' | 'eager';
  /**
   * In a browser: once loaded, the picture is painted one time at its box's size (off screen, a
   * picture a frame), so that scrolling to it later paints it without laying it out first. For the
   * many small pictures of a long page that loads them eagerly. Nothing changes on a device.
   */
  prepaint?: boolean;
  testID?: string;
}

/**
 * A server picture through the caching image loader, with asset pictures while loading, on failure
 * and without an address.
 */
export function KlLoadImage({
  url,
  placeholder,
  fit,
  radius,
  errorImage,
  width,
  height,
  accessibilityLabel,
  loading,
  prepaint,
  testID,
}: KlLoadImageProps) {
  // A named picture is an image with that name; an unnamed one is decorative (an empty alternative text).
  const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const assetA11y = named ? ({ role: 'img', 'aria-label': accessibilityLabel } as const) : {};
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const hasUrl = url !== undefined && url !== '';
  const address = webImageAddress(url);
  const failed = hasUrl && (address === undefined || failedUrl === address);

  const box = { width, height, borderRadius: radius ?? 0 };
  if (!hasUrl) {
    return (
      <View style={[styles.box, box]} testID={testID}>
        <Image
          source={assetImage(placeholder)}
          style={{ width, height }}
          resizeMode="contain"
          {...assetA11y}
          testID="kl-image-placeholder"
        />
      </View>
    );
  }
  if (failed) {
    // The error picture keeps its natural size, but never spills out of the box.
    return (
      <View style={[styles.box, box]} testID={testID}>
        <Image
          source={assetImage(errorImage ?? placeholder)}
          style={{ maxWidth: width, maxHeight: height }}
          resizeMode="contain"
          {...assetA11y}
          testID="kl-image-error"
        />
      </View>
    );
  }
  return (
    <View style={[styles.box, box]} testID={testID}>
      <NetworkImage
        source={{ uri: address }}
        placeholder={assetImage(placeholder) as NetworkImageProps['placeholder']}
        placeholderContentFit="contain"
        contentFit={fit}
        cachePolicy="memory-disk"
        loading={loading ?? 'lazy'}
        style={{ width, height, borderRadius: radius ?? 0 }}
        onError={() => setFailedUrl(address)}
        onLoad={
          prepaint && prepaintPicture && address !== undefined
            ? () => prepaintPicture?.({ address, width, height, fit })
            : undefined
        }
        // An empty text marks the picture decorative on the web (its alternative text).
        accessibilityLabel={named ? accessibilityLabel : ''}
        testID="kl-image-network"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
