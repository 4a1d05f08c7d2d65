import type { ViewStyle } from 'react-native';

import { POPUP_ANIMATION_MS } from './popupTiming';

/**
 * In a browser a closing popup menu fades its whole layer (the popup and the dimmed screen) out by a
 * style transition, and the layer goes when the fade has run. The popover's own closing animation
 * would redraw its animated views through React in every frame (there is no native driver on the
 * web), on the page's thread, just when the page draws what the choice changed.
 */
export const POPUP_LAYER_FADE: { style: ViewStyle } | undefined = {
  style: {
    opacity: 0,
    transitionProperty: 'opacity',
    transitionDuration: `${POPUP_ANIMATION_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
};
