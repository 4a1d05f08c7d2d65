import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** The design size that lengths of the layout are given in (logical units). */
export interface DesignSize {
  readonly designWidth: number;
  readonly designHeight: number;
}

/** Phones are laid out on 414 × 896. */
export const phoneDesignSize: DesignSize = Object.freeze({ designWidth: 414, designHeight: 896 });
/** Tablets ("pad") are laid out on 1194 × 834. */
export const padDesignSize: DesignSize = Object.freeze({ designWidth: 1194, designHeight: 834 });

/**
 * Design-unit scaling for one screen size: width units by screen width ÷ design width, height units
 * by screen height ÷ design height, radius units by the smaller of the two, text sizes by the width
 * factor.
 */
export class ScreenScale {
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleRadius: number;
  readonly scaleText: number;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly design: DesignSize,
  ) {
    this.scaleWidth = positiveOr(screenWidth / design.designWidth, 1);
    this.scaleHeight = positiveOr(screenHeight / design.designHeight, 1);
    this.scaleRadius = Math.min(this.scaleWidth, this.scaleHeight);
    this.scaleText = this.scaleWidth;
  }

  /** Width units to logical pixels. */
  readonly w = (n: number): number => n * this.scaleWidth;
  /** Height units to logical pixels. */
  readonly h = (n: number): number => n * this.scaleHeight;
  /** Radius units to logical pixels. */
  readonly r = (n: number): number => n * this.scaleRadius;
  /** Font units to logical pixels. */
  readonly sp = (n: number): number => n * this.scaleText;
}

/** A factor that is not a positive finite number (a zero-sized or unknown screen) counts as 1. */
function positiveOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

type Listener = () => void;

/** The largest screen the module is shown on, when the window may be larger (a desktop browser). */
export interface ScreenLimit {
  readonly width: number;
  readonly height: number;
}

let screenLimit: ScreenLimit | undefined;

/** The size of the module's screen in a window of this size: the window, within the screen limit. */
export function screenSizeIn(width: number, height: number): { width: number; height: number } {
  if (screenLimit === undefined) return { width, height };
  return { width: Math.min(width, screenLimit.width), height: Math.min(height, screenLimit.height) };
}

let designSize: DesignSize = phoneDesignSize;
let current: ScreenScale | undefined;
let dimensionsSubscribed = false;
const listeners = new Set<Listener>();

function notify(): void {
  for (const l of [...listeners]) l();
}

function windowScale(): ScreenScale {
  const window = Dimensions.get('window');
  const { width, height } = screenSizeIn(window.width, window.height);
  return new ScreenScale(width, height, designSize);
}

function subscribeToDimensions(): void {
  if (dimensionsSubscribed) return;
  dimensionsSubscribed = true;
  // Rotation and split screen change the window: recompute the factors and tell every reader.
  Dimensions.addEventListener('change', ({ window }) => {
    const { width, height } = screenSizeIn(window.width, window.height);
    current = new ScreenScale(width, height, designSize);
    notify();
  });
}

/**
 * The process-wide design-size scaling. The shell chooses the design size by device kind at start-up
 * (`ScreenUtil.configure(ScreenUtil.designSizeFor(device))`); components read it through
 * `useScreenUtil()` (function components) or `ScreenUtilContext` (class components), or statically
 * through `ScreenUtil.w(n)` and friends outside rendering.
 */
export class ScreenUtil {
  /** The design size of a device kind: "pad" is a tablet, anything else a phone. */
  static designSizeFor(deviceKind: string | undefined): DesignSize {
    return deviceKind === 'pad' ? padDesignSize : phoneDesignSize;
  }

  /** Sets the design size; every reader is recomputed. */
  static configure(size: DesignSize): void {
    if (!(size.designWidth > 0) || !(size.designHeight > 0)) {
      throw new Error(`design size must be positive, got ${size.designWidth} × ${size.designHeight}`);
    }
    if (size.designWidth === designSize.designWidth && size.designHeight === designSize.designHeight) return;
    designSize = Object.freeze({ designWidth: size.designWidth, designHeight: size.designHeight });
    current = undefined;
    notify();
  }

  /**
   * Sets the largest screen the module is laid out on (undefined: the whole window). The standalone web
   * page sets it to a phone's screen, which it draws at that size in a larger window.
   */
  static setScreenLimit(limit: ScreenLimit | undefined): void {
    screenLimit = limit === undefined ? undefined : Object.freeze({ width: limit.width, height: limit.height });
    current = undefined;
    notify();
  }

  static get designSize(): DesignSize {
    return designSize;
  }

  /** The scaling of the current window. */
  static get current(): ScreenScale {
    subscribeToDimensions();
    current ??= windowScale();
    return current;
  }

  static w(n: number): number {
    return ScreenUtil.current.w(n);
  }

  static h(n: number): number {
    return ScreenUtil.current.h(n);
  }

  static r(n: number): number {
    return ScreenUtil.current.r(n);
  }

  static sp(n: number): number {
    return ScreenUtil.current.sp(n);
  }

  /** Calls `listener` whenever the design size or the window changes; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    subscribeToDimensions();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

/** The scaling of the nearest `ScreenUtilInit`, or null outside one. */
export const ScreenUtilContext = createContext<ScreenScale | null>(null);

/** The current design size, for `useSyncExternalStore`. */
export function getDesignSize(): DesignSize {
  return designSize;
}

/** The scaling of the current window and design size; re-renders on rotation and resize. */
export function useScreenUtil(): ScreenScale {
  const fromRoot = useContext(ScreenUtilContext);
  const window = useWindowDimensions();
  const { width, height } = screenSizeIn(window.width, window.height);
  const design = useSyncExternalStore(ScreenUtil.subscribe, getDesignSize, getDesignSize);
  return useMemo(() => fromRoot ?? new ScreenScale(width, height, design), [fromRoot, width, height, design]);
}
