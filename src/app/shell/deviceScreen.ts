import { phoneDesignSize, ScreenUtil } from '@/uicomponents/utils/screenUtil';

/** Id of the style element that gives the standalone web page its device-sized screen. */
export const DEVICE_SCREEN_STYLE_ID = 'kl-device-screen';

/**
 * The standalone web page on a phone's screen, as the host harness shows the module: in a window larger
 * than a phone (a desktop browser) the page's body becomes a screen of 414 × 896 (or the window, where
 * that is smaller) at the window's top left, and the module lays itself out on that screen, not on the
 * window. Text scales with the width and heights with the height, so a whole desktop window would give
 * huge text in rows too short for it.
 *
 * The body is also the containing block of everything positioned fixed (`transform`): dialogs, menus
 * and toasts, which react-native-web puts in elements of their own under the body, cover the screen,
 * not the window. Their positions come from the window's coordinates, which the screen's top left
 * shares.
 */
export function showOnDeviceScreen(doc: Document): void {
  const width = phoneDesignSize.designWidth;
  const height = phoneDesignSize.designHeight;
  ScreenUtil.setScreenLimit({ width, height });
  if (doc.getElementById(DEVICE_SCREEN_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = DEVICE_SCREEN_STYLE_ID;
  style.textContent = [
    'html { background: #f4f4f4; }',
    `body { position: relative; margin: 0; width: min(100vw, ${width}px); height: min(100vh, ${height}px);`,
    '  overflow: hidden; transform: translateZ(0); background: #fff; outline: 1px solid #ddd; }',
  ].join('\n');
  doc.head.appendChild(style);
}
