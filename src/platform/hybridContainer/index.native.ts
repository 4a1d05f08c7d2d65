/**
 * The container on Android: the host's KlHybridNavigation TurboModule. Without it a stand-alone run (a
 * plain React Native run with no host) keeps every push inside the one container; an embedded run
 * fails with `MissingNativeModuleError`.
 */
import { AppState, BackHandler } from 'react-native';

import { isEmbeddedRun, MissingNativeModuleError } from '../embeddedRun';
import { HybridContainerCore } from './hybridContainerCore';
import { createNativeHybridContainer } from './nativeHybridContainer';
import NativeKlHybridNavigation from './NativeKlHybridNavigation';
import type { HybridContainer } from './types';

export * from './types';

let current: HybridContainer | undefined;
let standalone: HybridContainer | undefined;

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
  if (current) return current;
  if (NativeKlHybridNavigation) return (current = createNativeHybridContainer(NativeKlHybridNavigation));
  if (isEmbeddedRun()) throw new MissingNativeModuleError(['KlHybridNavigation']);
  standalone ??= createStandaloneContainer();
  return standalone;
}

/** Installs a container (normally a `FakeHybridContainer`); undefined goes back to the platform's. */
export function setHybridContainerForTesting(container: HybridContainer | undefined): void {
  current = container;
}

/**
 * Listens for the system back (the back key or gesture, React Native's "hardwareBackPress"): the
 * handler answers true when it handled the back; when no listener does, React Native leaves it to the
 * Activity's default (`invokeDefaultBackPressHandler`). Returns the function that removes the listener.
 */
export function addSystemBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
