/** Host channels in the browser: the bridge that the host harness installs, or nowhere. */
import { type HostChannels, WEB_HOST_BRIDGE_GLOBAL, type WebHostBridge } from './types';
import { createWebHostChannels } from './webHostChannels';

export * from './types';

let current: HostChannels | undefined;

/** The channels chosen at first use (the bridge must be on globalThis before that). */
export function getHostChannels(): HostChannels {
  current ??= createWebHostChannels(
    (globalThis as Record<string, unknown>)[WEB_HOST_BRIDGE_GLOBAL] as WebHostBridge | undefined,
  );
  return current;
}

/** Installs channels (normally `FakeHost.channels`); undefined goes back to the platform's. */
export function setHostChannelsForTesting(channels: HostChannels | undefined): void {
  current = channels;
}
