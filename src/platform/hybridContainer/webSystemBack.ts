/** The system back in the browser: only the harness host delivers one, over its wire. */
import { type HostWire, SYSTEM_BACK_EVENT } from '../hostWire/types';
import { getHostWire } from '../hostWire/webHostWire';

/**
 * Listens for the system back. A browser has none; in the harness host's frame the host delivers one
 * as the event `DeviceEventManager.hardwareBackPress` (its "back" control), and a back that no
 * listener handles is left alone (a device would leave it to the Activity). Returns the function that
 * removes the listener.
 */
export function addSystemBackListener(handler: () => boolean, wire: HostWire | undefined = getHostWire()): () => void {
  if (!wire) return () => undefined;
  const subscription = wire.addEventListener(SYSTEM_BACK_EVENT.module, SYSTEM_BACK_EVENT.event, () => {
    handler();
  });
  return () => subscription.remove();
}
