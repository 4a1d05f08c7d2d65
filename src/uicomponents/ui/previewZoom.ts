import { webImageAddress } from '@/uicomponents/utils/imageAddress';

/** Zoom limits of the preview, as factors of the fitted-inside size (the starting size, scale 1). */
export interface ZoomBounds {
  readonly minScale: number;
  readonly maxScale: number;
  /** Size of the picture fitted inside the view, in logical pixels. */
  readonly fittedWidth: number;
  readonly fittedHeight: number;
}

/**
 * The preview starts with the picture fitted inside the view; it can be zoomed out to 0.8 times that
 * size and in to 2 times the size at which the picture covers the view.
 */
export function previewZoomBounds(
  imageWidth: number,
  imageHeight: number,
  viewWidth: number,
  viewHeight: number,
): ZoomBounds {
  if (!(imageWidth > 0 && imageHeight > 0 && viewWidth > 0 && viewHeight > 0)) {
    return { minScale: 0.8, maxScale: 2, fittedWidth: Math.max(0, viewWidth), fittedHeight: Math.max(0, viewHeight) };
  }
  const contain = Math.min(viewWidth / imageWidth, viewHeight / imageHeight);
  const cover = Math.max(viewWidth / imageWidth, viewHeight / imageHeight);
  return {
    minScale: 0.8,
    maxScale: (2 * cover) / contain,
    fittedWidth: imageWidth * contain,
    fittedHeight: imageHeight * contain,
  };
}

/** `value` kept within [min, max]. */
export function clampScale(value: number, bounds: Pick<ZoomBounds, 'minScale' | 'maxScale'>): number {
  return Math.min(bounds.maxScale, Math.max(bounds.minScale, value));
}

/** Only web addresses are previewed: a route argument must not point the viewer at local files. */
export function previewableUrl(value: unknown): string | undefined {
  return webImageAddress(value);
}

/** Where the picture stands: its zoom factor and its offset from the centre, in logical pixels. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const FITTED: ZoomState = { scale: 1, x: 0, y: 0 };

/** A touch point on the screen, in logical pixels. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** One gesture with a fixed number of fingers: the state and the touches when it began. */
export interface ZoomGesture {
  readonly start: ZoomState;
  readonly touches: readonly TouchPoint[];
}

function centre(touches: readonly TouchPoint[]): TouchPoint {
  const n = touches.length || 1;
  return {
    x: touches.reduce((sum, t) => sum + t.x, 0) / n,
    y: touches.reduce((sum, t) => sum + t.y, 0) / n,
  };
}

function spread(touches: readonly TouchPoint[]): number {
  if (touches.length < 2) return 0;
  return Math.hypot(touches[0].x - touches[1].x, touches[0].y - touches[1].y);
}

/**
 * The state while `gesture` goes on and its fingers are at `touches`: the picture follows the centre of
 * the fingers (panning), and with two fingers it grows and shrinks with their distance (pinching),
 * within the zoom limits.
 */
export function zoomDuring(
  gesture: ZoomGesture,
  touches: readonly TouchPoint[],
  bounds: Pick<ZoomBounds, 'minScale' | 'maxScale'>,
): ZoomState {
  const from = centre(gesture.touches);
  const to = centre(touches);
  const before = spread(gesture.touches);
  const after = spread(touches);
  const scale =
    before > 0 && after > 0 ? clampScale((gesture.start.scale * after) / before, bounds) : gesture.start.scale;
  return { scale, x: gesture.start.x + to.x - from.x, y: gesture.start.y + to.y - from.y };
}

/** A double tap: back to the fitted picture when zoomed in, else in to twice the size (or the covering size). */
export function zoomOnDoubleTap(state: ZoomState, bounds: Pick<ZoomBounds, 'minScale' | 'maxScale'>): ZoomState {
  if (state.scale > 1.01) return FITTED;
  return { scale: clampScale(Math.max(2, bounds.maxScale / 2), bounds), x: 0, y: 0 };
}

/** One wheel step (a mouse wheel, or a trackpad pinch in a browser): upward (negative) zooms in. */
export function zoomOnWheel(
  state: ZoomState,
  deltaY: number,
  bounds: Pick<ZoomBounds, 'minScale' | 'maxScale'>,
): ZoomState {
  if (!Number.isFinite(deltaY)) return state;
  return { ...state, scale: clampScale(state.scale * Math.exp(-deltaY / 400), bounds) };
}
