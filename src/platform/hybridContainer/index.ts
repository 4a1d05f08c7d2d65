/**
 * The container in the browser. In the host harness's frame it is the host's KlHybridNavigation over
 * the wire (a push with `withContainer` opens a new root that the host starts); standalone every push
 * stays inside the one container, whose first page comes from the address and whose page stack is kept
 * in the browser's history (pushes add entries, Back pops, a reload keeps a way back).
 */
import { getHostWire } from '../hostWire/webHostWire';
import { createWireModule } from '../hostWire/wireModules';
import { HybridContainerCore } from './hybridContainerCore';
import { createNativeHybridContainer } from './nativeHybridContainer';
import type { Spec as NativeHybridNavigation } from './NativeKlHybridNavigation';
import type { HybridContainer } from './types';
import { StandaloneWebHistory } from './webHistory';
import { parseWebLocation } from './webLocation';

export * from './types';

let current: HybridContainer | undefined;

function createWebHybridContainer(): HybridContainer {
  // In the harness host's frame the host keeps the page stack, over the wire as a device's host would.
  const wire = getHostWire();
  if (wire) return createNativeHybridContainer(createWireModule<NativeHybridNavigation>(wire, 'KlHybridNavigation'));
  const win = typeof window === 'undefined' ? undefined : window;
  let history: StandaloneWebHistory | undefined;
  const core = new HybridContainerCore({
    initialLocation: () => {
      if (!win) return undefined;
      const parsed = parseWebLocation(win.location.pathname, win.location.search);
      if (parsed.problem) console.warn(`HybridContainer: ${parsed.problem}`);
      return parsed.location;
    },
    onTopPageChanged: (_uniqueId, location, depth) => history?.topPageChanged(location, depth ?? 1),
    onFirstPagePopped: () => history?.backFromFirstPage(),
  });
  if (win) {
    history = new StandaloneWebHistory(win, {
      pop: () => core.pop(),
      push: (location) => void core.pushNamed(location.route, location.arguments, false),
      replace: (location) => void core.pushReplacement(location.route, location.arguments),
    });
  }
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      core.notifyLifecycle(document.visibilityState === 'hidden' ? 'background' : 'foreground', undefined);
    });
  }
  return core;
}

/** The container chosen at first use. */
export function getHybridContainer(): HybridContainer {
  current ??= createWebHybridContainer();
  return current;
}

/** Installs a container (normally a `FakeHybridContainer`); undefined goes back to the platform's. */
export function setHybridContainerForTesting(container: HybridContainer | undefined): void {
  current = container;
}

export { addSystemBackListener } from './webSystemBack';
