import { type Component, type ReactNode, type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Popover, { PopoverPlacement } from 'react-native-popover-view';

import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

/** Dark grey of the popup and its arrow. */
export const POPUP_COLOR = '#4C4C4C';
/** Opening and closing animate over this many milliseconds. */
export const POPUP_ANIMATION_MS = 150;

export interface AppKlPopupMenuComponentProps<T> {
  /** The trigger (an image); one tap opens the menu. */
  child: ReactNode;
  items: readonly T[];
  /** The text shown for an item. */
  itemTitle: (item: T) => string;
  /** Called with the chosen item, right after the menu has been asked to close. */
  onSelected: (item: T) => void;
  testID?: string;
}

/**
 * A tap-to-open popup menu next to its trigger: above or below as space allows, with an arrow at the
 * trigger, dark grey on a dimmed screen; the items stacked in list order, as wide as the widest.
 */
export function AppKlPopupMenuComponent<T>({
  child,
  items,
  itemTitle,
  onSelected,
  testID,
}: AppKlPopupMenuComponentProps<T>) {
  const s = useScreenUtil();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);

  const choose = (item: T) => {
    // Closing starts first; the selection does not wait for the closing animation.
    setOpen(false);
    onSelected(item);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        testID={testID ?? 'popup-trigger'}
      >
        {child}
      </Pressable>
      <Popover
        from={anchor as unknown as RefObject<Component>}
        isVisible={open}
        onRequestClose={() => setOpen(false)}
        placement={[PopoverPlacement.BOTTOM, PopoverPlacement.TOP]}
        animationConfig={{ duration: POPUP_ANIMATION_MS }}
        popoverStyle={{ backgroundColor: POPUP_COLOR, borderRadius: s.r(6) }}
        backgroundStyle={styles.dim}
        arrowSize={{ width: s.w(14), height: s.h(8) }}
      >
        <PopupMenuItems items={items} itemTitle={itemTitle} onChoose={choose} />
      </Popover>
    </>
  );
}

/** The menu content: one white title per item, stacked in list order, all as wide as the widest. */
export function PopupMenuItems<T>({
  items,
  itemTitle,
  onChoose,
}: {
  items: readonly T[];
  itemTitle: (item: T) => string;
  onChoose: (item: T) => void;
}) {
  const s = useScreenUtil();
  return (
    <View style={[styles.column, { paddingVertical: s.h(4) }]} testID="popup-menu">
      {items.map((item, index) => (
        <Pressable
          key={index}
          onPress={() => onChoose(item)}
          accessibilityRole="menuitem"
          style={{ paddingHorizontal: s.w(16), paddingVertical: s.h(10) }}
        >
          {/* One line each: the popup takes the width of the widest title instead of wrapping. */}
          <Text style={[styles.itemText, { fontSize: s.sp(14) }]} numberOfLines={1}>
            {itemTitle(item)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  column: { alignItems: 'stretch' },
  itemText: { color: '#FFFFFF' },
});
