import type { ReactElement } from 'react';

import { maskShape } from '@/authhttp';

/** What a route is asked for: its name, its navigation arguments and, for container pages, its id. */
export interface RouteSettings {
  name?: string;
  /** Navigation arguments; a key that is absent means the route carries none. */
  arguments?: unknown;
  uniqueId?: string;
}

/** The value a page builder receives: `arguments` is absent (not merely undefined) when there are none. */
export interface PageBuilderOptions {
  arguments?: unknown;
}

/** Builds the page of one route name. */
export type PageBuilder = (options: PageBuilderOptions) => ReactElement;

/** Route name → page builder, in table order. */
export type RouteTable = ReadonlyMap<string, PageBuilder>;

/** How a route enters and what it shows below itself. */
export type RouteTransition = 'slide' | 'transparent';

/** A built route: the page, its transition and the settings it carries. */
export interface KlPageRoute {
  /** The settings the route carries (a route of the inner navigator may carry only its arguments). */
  settings: RouteSettings;
  transition: RouteTransition;
  /** Swipe back closes the page. */
  gestureEnabled: boolean;
  /** Colour of the barrier behind a transparent route; tapping it closes the route. */
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** Builds the page; a page that cannot be built for its arguments throws here. */
  buildPage(): ReactElement;
}

export function hasArguments(settings: RouteSettings): boolean {
  return 'arguments' in settings && settings.arguments !== undefined && settings.arguments !== null;
}

/** A value's text form for diagnostic lines. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The text form of route settings for a log line: the name and the unique id as they are, the
 * arguments by their shape only (they may carry a patient's record, which no log line shows).
 */
export function settingsLogForm(settings: RouteSettings): string {
  return textForm('arguments' in settings ? { ...settings, arguments: maskShape(settings.arguments) } : settings);
}
