/** A loaded picture as its box draws it: address, box size (logical pixels) and fit. */
export interface PictureToPaint {
  address: string;
  width: number;
  height: number;
  fit: 'contain' | 'cover';
}

/** Where pictures are painted once: loads one, shows it for a frame, takes it away. */
export interface PrepaintSurface {
  /** Loads (and decodes) the picture at `address`; rejects when it cannot be drawn. */
  load(address: string): Promise<unknown>;
  /** Shows the loaded picture as `picture` says; returns what takes it away. */
  show(loaded: unknown, picture: PictureToPaint): () => void;
  /** Asks for a callback before the next drawn frame. */
  requestFrame(callback: () => void): void;
}

const keyOf = (p: PictureToPaint) => `${p.width}x${p.height}:${p.fit}:${p.address}`;

/**
 * Paints pictures once each, one a frame, in the order they came: a picture is loaded, shown in one
 * frame and taken away in the next, when the next one is shown. A picture already painted (or waiting)
 * at the same size and fit is not painted again; one that cannot be loaded is passed over.
 */
export class PicturePrepaintQueue {
  private readonly _waiting: PictureToPaint[] = [];
  private readonly _seen = new Set<string>();
  private _busy = false;

  constructor(private readonly _surface: PrepaintSurface) {}

  /** Pictures not painted yet (the one on show included). */
  get pending(): number {
    return this._waiting.length + (this._busy ? 1 : 0);
  }

  add(picture: PictureToPaint): void {
    if (!(picture.width > 0 && picture.height > 0) || picture.address === '') return;
    const key = keyOf(picture);
    if (this._seen.has(key)) return;
    this._seen.add(key);
    this._waiting.push({ ...picture });
    this._next();
  }

  private _next(): void {
    if (this._busy) return;
    const picture = this._waiting.shift();
    if (!picture) return;
    this._busy = true;
    const done = () => {
      this._busy = false;
      this._next();
    };
    this._surface.load(picture.address).then(
      (loaded) => {
        this._surface.requestFrame(() => {
          const hide = this._surface.show(loaded, picture);
          this._surface.requestFrame(() => {
            hide();
            done();
          });
        });
      },
      () => done(),
    );
  }
}
