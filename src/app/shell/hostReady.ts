/**
 * The end of start-up towards the host: the module subscribes to everything the host sends, then says
 * so with `ready()`, upon which the host sends what it queued meanwhile (the ready protocol of the host
 * contract). The session operations are built here, whatever the first page, so that a "logout" the
 * host queued at its own start clears the module's session even before a page has started.
 */
import { clinicOperateProvider } from '@/mvvm/provider';
import { getHostChannels } from '@/platform/hostChannels';
import { getHybridContainer } from '@/platform/hybridContainer';

import { getRootProviderContainer } from '../provider/rootContainer';

export function listenToHostThenReady(): void {
  // The container's lifecycle events and the host's messages and calls (adapters subscribe at creation).
  getHybridContainer();
  const channels = getHostChannels();
  // The session operations: the event channel's handler and its listener, the lifecycle listener.
  getRootProviderContainer().read(clinicOperateProvider);
  channels.ready();
}
