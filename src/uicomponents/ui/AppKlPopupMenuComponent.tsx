import { type Component, memo, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { modalDialogProps, modalLayerProps } from './modalDialogRole';
import { POPUP_LAYER_FADE } from './popupLayerFade';
import { POPUP_ANIMATION_MS } from './popupTiming';

export { POPUP_ANIMATION_MS };
/** Dark grey of the popup and its arrow. */
export const POPUP_COLOR = '#4C4C4C';
/** The dimmed screen behind an open menu. */
export const POPUP_DIM_COLOR = 'rgba(0, 0, 0, 0.35)';
/** Spoken name of the dimmed screen, which closes the menu. */
export const CLOSE_MENU_LABEL = '关闭菜单';

type PopoverLibrary = typeof import('react-native-popover-view');
let popoverLibrary: PopoverLibrary | undefined;

/**
 * The popover package, evaluated when a menu first opens rather than when the module starts: the
 * pages draw their first screen without it, on the device as in a browser.
 */
function popover(): PopoverLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  popoverLibrary ??= require('react-native-popover-view') as PopoverLibrary;
  return popoverLibrary;
}

export interface AppKlPopupMenuComponentProps<T> {
  /** The trigger (an image); one tap opens the menu. */
  child: ReactNode;
  items: readonly T[];
  /** The text shown for an item. */
  itemTitle: (item: T) => string;
  /** Called with the chosen item, right after the menu has been asked to close. */
  onSelected: (item: T) => void;
  /** Spoken name of the trigger and of the menu (the trigger is an image without text). */
  label?: string;
  /** Style of the trigger's tap area (e.g. padding that grows it around a small picture). */
  triggerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A tap-to-open popup menu next to its trigger: above or below as space allows, with an arrow at the
 * trigger, dark grey on a dimmed screen; the items stacked in list order, as wide as the widest.
 * The popup lives in a modal layer of its own whose dimmed screen is a named control that closes it,
 * and the items form a menu for screen readers.
 */
export function AppKlPopupMenuComponent<T>({
  child,
  items,
  itemTitle,
  onSelected,
  label,
  triggerStyle,
  testID,
}: AppKlPopupMenuComponentProps<T>) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // The layer stays up until the closing animation has finished.
  const [layerShown, setLayerShown] = useState(false);
  // Where the layer fades out (`POPUP_LAYER_FADE`): fading, and the timer that then takes it away.
  const [fading, setFading] = useState(false);
  const fadeEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(fadeEnd.current), []);

  const show = () => {
    clearTimeout(fadeEnd.current);
    fadeEnd.current = undefined;
    setFading(false);
    setLayerShown(true);
    setOpen(true);
  };
  // One function for the popup's whole life: the popup does not redraw for a new one.
  const close = useCallback(() => {
    setOpen(false);
    // A close asked again while the layer fades (Escape, a second tap) keeps the fade's own end.
    if (!POPUP_LAYER_FADE || fadeEnd.current !== undefined) return;
    setFading(true);
    fadeEnd.current = setTimeout(() => {
      fadeEnd.current = undefined;
      setLayerShown(false);
      setFading(false);
    }, POPUP_ANIMATION_MS);
  }, []);
  const closed = useCallback(() => setLayerShown(false), []);

  // One function for as long as `onSelected` stays: the items then do not redraw when the menu closes.
  const choose = useCallback(
    (item: T) => {
      // Closing starts first; the selection does not wait for the closing animation.
      close();
      onSelected(item);
    },
    [close, onSelected],
  );

  const lib = layerShown ? popover() : undefined;
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-haspopup="menu"
        aria-expanded={open}
        style={triggerStyle}
        testID={testID ?? 'popup-trigger'}
      >
        {child}
      </Pressable>
      <Modal
        transparent
        visible={layerShown}
        animationType="none"
        onRequestClose={close}
        {...modalDialogProps(label)}
        testID="popup-layer"
      >
        {lib ? (
          <View
            style={[styles.layer, fading ? POPUP_LAYER_FADE?.style : undefined]}
            {...modalLayerProps(label)}
            testID="popup-layer-content"
          >
            <PopupBody
              lib={lib}
              anchor={anchor}
              // A fading layer keeps its popup as it was drawn: only the layer's style changes.
              visible={POPUP_LAYER_FADE ? layerShown : open}
              onClose={close}
              onClosed={closed}
              items={items}
              itemTitle={itemTitle}
              onChoose={choose}
              label={label}
            />
          </View>
        ) : null}
      </Modal>
    </>
  );
}

interface PopupBodyProps<T> extends PopupMenuItemsProps<T> {
  lib: PopoverLibrary;
  anchor: RefObject<View | null>;
  visible: boolean;
  onClose: () => void;
  onClosed: () => void;
}

/**
 * The dimmed screen and the popup with its items. It redraws only when what it is given changes: a
 * layer that fades out does not redraw it.
 */
const PopupBody = memo(function PopupBody<T>({
  lib,
  anchor,
  visible,
  onClose,
  onClosed,
  items,
  itemTitle,
  onChoose,
  label,
}: PopupBodyProps<T>) {
  const s = useScreenUtil();
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_MENU_LABEL}
        testID="popup-dim"
      />
      <lib.default
        mode={lib.PopoverMode.TOOLTIP}
        from={anchor as unknown as RefObject<Component>}
        isVisible={visible}
        onRequestClose={onClose}
        onCloseComplete={onClosed}
        placement={[lib.PopoverPlacement.BOTTOM, lib.PopoverPlacement.TOP]}
        animationConfig={{ duration: POPUP_ANIMATION_MS }}
        popoverStyle={{ backgroundColor: POPUP_COLOR, borderRadius: s.r(6) }}
        arrowSize={{ width: s.w(14), height: s.h(8) }}
      >
        <PopupMenuItems items={items} itemTitle={itemTitle} onChoose={onChoose} label={label} />
      </lib.default>
    </>
  );
}) as <T>(props: PopupBodyProps<T>) => React.JSX.Element;

export interface PopupMenuItemsProps<T> {
  items: readonly T[];
  itemTitle: (item: T) => string;
  onChoose: (item: T) => void;
  label?: string;
}

/**
 * The menu content: one white title per item, stacked in list order, all as wide as the widest. It
 * redraws only when what it is given changes (not when the popup around it opens or closes).
 */
export const PopupMenuItems = memo(function PopupMenuItems<T>({
  items,
  itemTitle,
  onChoose,
  label,
}: PopupMenuItemsProps<T>) {
  const s = useScreenUtil();
  return (
    <View style={[styles.column, { paddingVertical: s.h(4) }]} role="menu" aria-label={label} testID="popup-menu">
      {items.map((item, index) => (
        <Pressable
          key={index}
          onPress={() => onChoose(item)}
          accessibilityRole="menuitem"
          style={{ paddingHorizontal: s.w(16), paddingVertical: s.h(10), minHeight: 44, justifyContent: 'center' }}
        >
          {/* One line each: the popup takes the width of the widest title instead of wrapping. */}
          <Text style={[styles.itemText, { fontSize: s.sp(14) }]} numberOfLines={1}>
            {itemTitle(item)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}) as <T>(props: PopupMenuItemsProps<T>) => React.JSX.Element;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  dim: { backgroundColor: POPUP_DIM_COLOR },
  column: { alignItems: 'stretch' },
  itemText: { color: '#FFFFFF' },
});
