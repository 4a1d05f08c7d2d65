import { PicturePrepaintQueue, type PictureToPaint, type PrepaintSurface } from './picturePrepaintQueue';

/**
 * The page's own surface: the picture as an `<img>` of its box's size and fit, fixed at the corner of
 * the window under everything and all but transparent, hidden from screen readers and the pointer.
 * Shown for one frame, it is painted as the page's own picture will be.
 */
const documentSurface: PrepaintSurface = {
  load(address) {
    const img = new Image();
    img.alt = '';
    img.setAttribute('aria-hidden', 'true');
    img.src = address;
    // The page's own picture has loaded it: it is complete at once, from the document's image cache.
    // (Not `decode()`: its promise waits for an idle moment, which a scroll does not leave.)
    if (img.complete) {
      return img.naturalWidth > 0 ? Promise.resolve(img) : Promise.reject(new Error('picture not loaded'));
    }
    return new Promise((resolve, reject) => {
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error('picture not loaded'));
    });
  },
  show(img, picture) {
    const element = img as HTMLImageElement;
    Object.assign(element.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      width: `${picture.width}px`,
      height: `${picture.height}px`,
      objectFit: picture.fit,
      opacity: '0.01',
      zIndex: '-1',
      pointerEvents: 'none',
    });
    document.body.appendChild(element);
    return () => element.remove();
  },
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
};

const queue = new PicturePrepaintQueue(documentSurface);

/**
 * In a browser: paints a loaded picture once, soon and one picture a frame, at the size and fit its
 * box draws it with. A browser lays an SVG picture out on the page's thread the first time it paints
 * it at a size, and a scrolled page brings its pictures into paint a screenful at a time: a record's
 * thumbnails then cost one long frame in the middle of a scroll. Painted once here, they cost nothing
 * more there.
 */
export const prepaintPicture: ((picture: PictureToPaint) => void) | undefined = (picture) => queue.add(picture);
