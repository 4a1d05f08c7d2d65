/**
 * Browsers decide at the start of a touch whether it scrolls, so the list's scrolling is never switched
 * off while a touch is undecided there: a pull is recognised while the list stays scrollable.
 */
export const lockScrollWhileDeciding = false;
