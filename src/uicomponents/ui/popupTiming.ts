/** Opening and closing of a popup menu animate over this many milliseconds. */
export const POPUP_ANIMATION_MS = 150;
