import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { SmartDialog } from '@/uicomponents/utils/smartDialog';

import { modalDialogProps, modalLayerProps } from './modalDialogRole';

/** The overlay-dialog layer of one container root: mount once at the root, above the pages. */
export function DialogHost() {
  const [hostId] = useState(() => SmartDialog.newHostId());
  const all = useSyncExternalStore(SmartDialog.subscribe, SmartDialog.getSnapshot, SmartDialog.getSnapshot);
  // Only the dialogs asked for while this layer was on top.
  const entries = useMemo(() => all.filter((e) => e.hostId === hostId), [all, hostId]);
  useEffect(() => SmartDialog.attachHost(hostId), [hostId]);
  // Runs after the screen shows `entries`: dialogs removed from it are now gone.
  useEffect(() => SmartDialog.settle(hostId, entries), [hostId, entries]);
  return (
    <>
      {entries.map((entry) => (
        <Modal
          key={entry.id}
          transparent
          visible
          animationType="fade"
          {...modalDialogProps(entry.label)}
          onRequestClose={() => {
            if (entry.backDismiss) entry.dismiss();
          }}
        >
          <View style={styles.layer} {...modalLayerProps(entry.label)}>
            <Pressable
              testID="dialog-mask"
              accessibilityRole={entry.clickMaskDismiss ? 'button' : undefined}
              accessibilityLabel={entry.clickMaskDismiss ? '关闭对话框' : undefined}
              focusable={entry.clickMaskDismiss}
              style={[StyleSheet.absoluteFill, { backgroundColor: SmartDialog.config.maskColor }]}
              onPress={() => {
                if (entry.clickMaskDismiss) entry.dismiss();
              }}
            />
            {entry.builder(entry.dismiss)}
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
