/**
 * Starts the host harness when the page address is "/harness": the harness plays the host app, so its
 * channel bridge and container host go onto globalThis before the module's first use of them.
 * Address: /harness?env=<environment>&device=<device kind>&route=<route name>&args=<URL-encoded JSON>;
 * without env the module starts standalone inside the harness.
 */
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { type EnvironmentName, environmentSettings } from '@/app/config/settings';
import { RouterManage } from '@/app/routers/routerManage';
import { WEB_HOST_BRIDGE_GLOBAL } from '@/platform/hostChannels/types';
import { WEB_HYBRID_HOST_GLOBAL } from '@/platform/hybridContainer/types';

import { HarnessApp } from './HarnessApp';
import { HarnessHost } from './harnessHost';

export interface HarnessStart {
  env: string | undefined;
  device: string;
  route: string;
  args: unknown;
  /** Problem with the address, shown on the page. */
  problem?: string;
}

export function parseHarnessAddress(search: string): HarnessStart {
  const q = new URLSearchParams(search);
  const env = q.get('env') ?? undefined;
  const device = q.get('device') ?? 'mobile';
  const route = q.get('route') ?? '/';
  const rawArgs = q.get('args');
  if (rawArgs === null) return { env, device, route, args: undefined };
  try {
    return { env, device, route, args: JSON.parse(rawArgs) as unknown };
  } catch {
    return { env, device, route, args: undefined, problem: `args is not JSON: ${rawArgs}` };
  }
}

/** The API gateway the harness talks to as the host (the module's own setting for the environment). */
export function apiBaseUrlFor(env: string | undefined): string {
  const known = env !== undefined && env in environmentSettings;
  return environmentSettings[(known ? env : 'online') as EnvironmentName].apiBaseUrl;
}

/**
 * The web build's page does not scroll (its style reset hides the body's overflow); the harness page
 * does, so that the host controls below the device can be reached. The page's scroll bar is hidden,
 * so that the window the module measures stays the device's full width.
 */
function allowPageScroll(rootElement: HTMLElement): void {
  const html = document.documentElement;
  html.style.height = 'auto';
  html.style.setProperty('scrollbar-width', 'none');
  document.body.style.height = 'auto';
  document.body.style.overflow = 'auto';
  rootElement.style.height = 'auto';
  rootElement.style.display = 'block';
}

export function bootHarness(): boolean {
  if (typeof window === 'undefined' || !window.location.pathname.startsWith('/harness')) return false;
  const start = parseHarnessAddress(window.location.search);
  const startArgs = start.env === undefined ? [] : [start.env, start.device];
  const rootElement = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  allowPageScroll(rootElement);

  let frame: HTMLElement | null = null;
  const apiBaseUrl = apiBaseUrlFor(start.env);
  const host = new HarnessHost({
    startArgs,
    logSink: `${apiBaseUrl}/__dev/logs`,
    isModuleRoute: (name) => RouterManage.instance.routes.has(name),
    createContainerElement: (uniqueId) => {
      const el = document.createElement('div');
      el.dataset.container = uniqueId;
      el.className = 'kl-harness-container';
      el.style.cssText = 'position:absolute;inset:0;display:flex;background:#fff;';
      (frame ?? rootElement).appendChild(el);
      return el;
    },
  });
  const g = globalThis as Record<string, unknown>;
  g[WEB_HOST_BRIDGE_GLOBAL] = host;
  g[WEB_HYBRID_HOST_GLOBAL] = host;
  g.__klHarness = host;

  const props = {
    host,
    start,
    startArgs,
    apiBaseUrl,
    onFrame: (el: HTMLElement | null) => {
      frame = el;
    },
  };
  function KlHarness() {
    return createElement(HarnessApp, props);
  }
  AppRegistry.registerComponent('KlHarness', () => KlHarness);
  AppRegistry.runApplication('KlHarness', { rootTag: rootElement });
  return true;
}
