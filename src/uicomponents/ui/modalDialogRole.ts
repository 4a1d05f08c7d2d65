import { type AccessibilityRole, Platform, type ViewProps } from 'react-native';

/**
 * The dialog role and name of a `Modal` layer, split between the `Modal` and the view it holds so that
 * one element is the dialog on every platform:
 *
 * - react-native-web draws the `Modal` as an element that always carries `aria-modal` but the dialog
 *   role only while it is the top-most modal that has finished opening (not while it fades in). There
 *   the `Modal` gets the role as `accessibilityRole`, which react-native-web takes when its own role is
 *   absent: the role, the name and `aria-modal` are then always on that one element.
 * - On a device the `Modal` has no view of its own to announce: the view it holds is the dialog.
 */
const onWeb = Platform.OS === 'web';

/** Props of the `Modal` itself. */
export function modalDialogProps(label: string | undefined): ViewProps {
  if (!onWeb) return {};
  // 'dialog' is a web role that React Native's role list for `accessibilityRole` leaves out.
  return { accessibilityRole: 'dialog' as AccessibilityRole, 'aria-label': label };
}

/** Props of the view directly inside the `Modal`. */
export function modalLayerProps(label: string | undefined): ViewProps {
  if (onWeb) return {};
  return { role: 'dialog', 'aria-label': label, 'aria-modal': true };
}
