/** Host channels on Android/HarmonyOS: the host's KlHostBridge TurboModule. */
import { createNativeHostChannels } from './nativeHostChannels';
import NativeKlHostBridge from './NativeKlHostBridge';
import type { HostChannels } from './types';
import { createWebHostChannels } from './webHostChannels';

export * from './types';

let current: HostChannels | undefined;

/**
 * The channels chosen at first use. Without the native module (a plain React Native run with no
 * host) messages go nowhere, like a standalone browser run.
 */
export function getHostChannels(): HostChannels {
  current ??= NativeKlHostBridge ? createNativeHostChannels(NativeKlHostBridge) : createWebHostChannels(undefined);
  return current;
}

/** Installs channels (normally `FakeHost.channels`); undefined goes back to the platform's. */
export function setHostChannelsForTesting(channels: HostChannels | undefined): void {
  current = channels;
}
