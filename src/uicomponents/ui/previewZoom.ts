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
  'worklet';
  return Math.min(bounds.maxScale, Math.max(bounds.minScale, value));
}

/** Only web addresses are previewed: a route argument must not point the viewer at local files. */
export function previewableUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return /^https?:\/\//i.test(value.trim()) ? value.trim() : undefined;
}
