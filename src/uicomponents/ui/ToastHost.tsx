import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { LoadingIndicator } from '@/uicomponents/utils/loadingIndicator';
import { PLAIN_TOAST, toastLayer, toastModule } from '@/uicomponents/utils/toastUtil';

/** Nothing: the toast layer sits off-screen with its initial type until a toast is shown. */
const idleToast = () => <View />;

const toastConfig: ToastConfig = {
  // The library's own types are focusable buttons; the layer starts with one of them off-screen,
  // where it would take a Tab stop on every page. Only the plain toast is ever shown.
  success: idleToast,
  error: idleToast,
  info: idleToast,
  [PLAIN_TOAST]: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

/** The loading layer: a dark box with a white spinner over the page while the indicator is shown. */
export function LoadingLayer() {
  const loading = LoadingIndicator.instance;
  const state = useSyncExternalStore(loading.subscribe, loading.getSnapshot, loading.getSnapshot);
  if (!state.visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none" testID="loading-layer">
      <View style={styles.loadingBox}>
        <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="加载中" />
        {state.status !== undefined ? <Text style={styles.status}>{state.status}</Text> : null}
      </View>
    </View>
  );
}

/** The library's toast layer, once mounted: shows the message that waited for it. */
function MountedToastLayer() {
  useEffect(() => toastLayer.mounted(), []);
  const Toast = toastModule().default;
  return <Toast config={toastConfig} />;
}

/** The toast layer, from the first toast of the run on (`toastLayer`). */
function ToastLayer() {
  const wanted = useSyncExternalStore(toastLayer.subscribe, toastLayer.isWanted, toastLayer.isWanted);
  return wanted ? <MountedToastLayer /> : null;
}

/** The toast and loading layers: mount once at the root, above the pages. */
export function ToastHost() {
  return (
    <>
      <LoadingLayer />
      <ToastLayer />
    </>
  );
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    minWidth: 100,
    minHeight: 100,
    padding: 16,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  status: { marginTop: 10, color: '#FFFFFF', fontSize: 15 },
});
