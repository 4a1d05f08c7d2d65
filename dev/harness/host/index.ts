/**
 * The host harness's page ("/harness"): a host app of its own in this browsing context. It logs in
 * against the local gateway (unless login=0 or a login is stored), opens the module's web build in a
 * frame whose address says "klHost=harness", and then plays the host only over the wire.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { parseHarnessAddress, startArgsOf } from './address';
import { takeDevSecret } from './devSecret';
import { HarnessPage } from './HarnessPage';
import { HarnessHost, HOST_WIRE_FUNCTION } from './host';
import { apiBaseUrlFor } from './settings';

/** The address of the module's frame: the module's own page with the harness marker. */
export const MODULE_FRAME_PATH = '/?klHost=harness';

/**
 * The web build's page does not scroll (its style reset hides the body's overflow); the harness page
 * does, so that the host controls below the device can be reached.
 */
function allowPageScroll(rootElement: HTMLElement): void {
  const html = document.documentElement;
  html.style.height = 'auto';
  html.style.setProperty('scrollbar-width', 'none');
  document.body.style.height = 'auto';
  document.body.style.overflow = 'auto';
  // The device starts at the window's corner, as wide as the window.
  document.body.style.margin = '0';
  rootElement.style.height = 'auto';
  rootElement.style.display = 'block';
}

export function bootHarnessHost(): void {
  const start = parseHarnessAddress(window.location.search);
  const apiBaseUrl = apiBaseUrlFor(start.env);
  const devSecret = takeDevSecret(window.location.hash, window.localStorage, () =>
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search),
  );
  const host = new HarnessHost({
    startArgs: startArgsOf(start),
    apiBaseUrl,
    device: start.device,
    logSink: `${apiBaseUrl}/__dev/logs`,
    devSecret,
    snapshot: window.sessionStorage,
  });
  // The module frame calls this entry synchronously with JSON text and receives JSON text.
  (window as unknown as Record<string, unknown>)[HOST_WIRE_FUNCTION] = host.handleSync;
  (window as unknown as Record<string, unknown>).__klHarness = host;

  let frame: HTMLIFrameElement | undefined;
  // Only the module's frame speaks on the wire: its window, and this page's own origin (the module is
  // served by the same server); a message of any other window or origin is not the module's.
  window.addEventListener('message', (event) => {
    if (!frame || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    host.handlePosted(event.data);
  });

  const startModule = async (): Promise<void> => {
    await host.whenReady();
    const result = await host.openContainer(start.route, start.argsText);
    host.setStatus(`first container closed with ${result}`);
  };

  const onFrame = (element: HTMLIFrameElement | null): void => {
    if (!element || element === frame) return;
    frame = element;
    const loginFirst = !start.login
      ? Promise.resolve(host.setStatus('started logged out (login=0)'))
      : host.isLoggedIn()
        ? Promise.resolve(host.setStatus(`login skipped: a token is stored, it expires ${host.storedTokenExpiry()}`))
        : host.login();
    void loginFirst.then(() => {
      if (!frame?.contentWindow) return;
      host.attachFrame(frame.contentWindow, window.location.origin);
      frame.src = MODULE_FRAME_PATH;
      if (start.open) void startModule();
    });
  };

  const rootElement = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  allowPageScroll(rootElement);
  createRoot(rootElement).render(
    createElement(HarnessPage, { host, start, onFrame, reopen: () => void startModule() }),
  );
}
