import { useEffect, useState } from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RouterUtil } from '@/router/routeUtil';
import { ChevronLeft } from '@/uicomponents/ui/ChevronLeft';
import { clampScale, previewableUrl, previewZoomBounds, type ZoomBounds } from '@/uicomponents/ui/previewZoom';
import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

type LoadState = { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' };

export interface PreviewImagePageProps {
  /** The address of the picture (the route argument); anything but a web address fails to load. */
  arguments?: unknown;
}

/** Full-screen zoomable view of one picture on black, with a back control at the top left. */
export function PreviewImagePage(props: PreviewImagePageProps) {
  const url = previewableUrl(props.arguments);
  const s = useScreenUtil();
  // The outcome of loading, remembered with the address it belongs to.
  const [outcome, setOutcome] = useState<{ url: string; state: LoadState } | undefined>(undefined);
  const [view, setView] = useState<{ width: number; height: number } | undefined>(undefined);
  const load: LoadState =
    url === undefined ? { kind: 'failed' } : outcome?.url === url ? outcome.state : { kind: 'loading' };
  const fail = () => url !== undefined && setOutcome({ url, state: { kind: 'failed' } });

  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    Image.getSize(
      url,
      (width, height) => live && setOutcome({ url, state: { kind: 'loaded', width, height } }),
      () => live && setOutcome({ url, state: { kind: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setView({ width, height });
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaView style={styles.page} testID="preview-page">
        <View style={styles.fill}>
          <View style={styles.fill} onLayout={onLayout} testID="preview-area">
            {load.kind === 'failed' ? (
              <View style={styles.center}>
                <Text style={styles.failed}>加载失败</Text>
              </View>
            ) : load.kind === 'loaded' && view !== undefined && url !== undefined ? (
              <ZoomableImage
                url={url}
                bounds={previewZoomBounds(load.width, load.height, view.width, view.height)}
                onError={fail}
              />
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="preview-back"
            onPress={() => RouterUtil.pop()}
            style={[styles.back, { width: s.w(56), height: s.h(48), paddingLeft: s.w(12) }]}
          >
            <ChevronLeft size={s.w(24)} color="#FFFFFF" />
          </Pressable>
        </View>
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

/** The picture fitted inside, zoomable between the bounds by pinching, movable by panning. */
function ZoomableImage({ url, bounds, onError }: { url: string; bounds: ZoomBounds; onError: () => void }) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const limits = { minScale: bounds.minScale, maxScale: bounds.maxScale };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = clampScale(savedScale.value * e.scale, limits);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      tx.value = savedX.value + e.translationX;
      ty.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = tx.value;
      savedY.value = ty.value;
    });
  const gesture = Gesture.Simultaneous(pinch, pan);

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.center} collapsable={false}>
        <Animated.View style={animated}>
          <Image
            source={{ uri: url }}
            style={{ width: bounds.fittedWidth, height: bounds.fittedHeight }}
            resizeMode="contain"
            onError={onError}
            testID="preview-image"
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', overflow: 'hidden' },
  failed: { color: '#FFFFFF', fontSize: 16 },
  back: { position: 'absolute', top: 0, left: 0, justifyContent: 'center' },
});
