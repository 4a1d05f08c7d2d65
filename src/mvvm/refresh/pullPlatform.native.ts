/**
 * A native scroll view takes a drag over for itself as soon as it moves past the touch slop, even at
 * the top of the list, and the pull would be cancelled. So a touch that starts while the list is at
 * its top first holds the list still; moving up (or sideways) gives the list its scrolling back at
 * once, moving down becomes the pull.
 */
export const lockScrollWhileDeciding = true;
