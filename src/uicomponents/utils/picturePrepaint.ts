import type { PictureToPaint } from './picturePrepaintQueue';

/**
 * On a device a loaded picture needs nothing more before it is scrolled to (the platform decodes it
 * off the page's thread): no prepaint. The browser's is in `picturePrepaint.web.ts`.
 */
export const prepaintPicture: ((picture: PictureToPaint) => void) | undefined = undefined;
