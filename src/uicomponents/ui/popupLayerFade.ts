import type { ViewStyle } from 'react-native';

/**
 * How a closing popup menu leaves the screen. On a device the popover animates itself closed (on the
 * native driver) and its layer goes once that has finished: no fade of the layer. The browser's is in
 * `popupLayerFade.web.ts`.
 */
export const POPUP_LAYER_FADE: { style: ViewStyle } | undefined = undefined;
