/**
 * The container on Android/HarmonyOS: the host's KlHybridNavigation TurboModule. Without it (a plain
 * React Native run with no host) every push stays inside the one container.
 */
import { AppState } from 'react-native';

import { HybridContainerCore } from './hybridContainerCore';
import { createNativeHybridContainer } from './nativeHybridContainer';
import NativeKlHybridNavigation from './NativeKlHybridNavigation';
import type { HybridContainer } from './types';

export * from './types';

let current: HybridContainer | undefined;

function createStandaloneContainer(): HybridContainer {
  const core = new HybridContainerCore();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') core.notifyLifecycle('foreground', undefined);
    else if (state === 'background') core.notifyLifecycle('background', undefined);
  });
  return core;
}

/** The container chosen at first use. */
export function getHybridContainer(): HybridContainer {
  current ??= NativeKlHybridNavigation
    ? createNativeHybridContainer(NativeKlHybridNavigation)
    : createStandaloneContainer();
  return current;
}

/** Installs a container (normally a `FakeHybridContainer`); undefined goes back to the platform's. */
export function setHybridContainerForTesting(container: HybridContainer | undefined): void {
  current = container;
}
