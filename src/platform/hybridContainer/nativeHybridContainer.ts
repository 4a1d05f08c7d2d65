/** The container over the host's KlHybridNavigation TurboModule. */
import { HybridContainerCore } from './hybridContainerCore';
import type { Spec } from './NativeKlHybridNavigation';
import type { ContainerHost, ContainerLifecycleState } from './types';

function toJson(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? 'null';
  } catch {
    return 'null';
  }
}

function fromJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function createNativeHybridContainer(native: Spec): HybridContainerCore {
  const host: ContainerHost = {
    openContainer: async (name, args) => fromJson(await native.openContainer(name, toJson(args))),
    closeContainer: (uniqueId, result) => native.closeContainer(uniqueId, toJson(result)),
    popUntil: () => native.popUntil(),
  };
  const core = new HybridContainerCore({ host });
  native.onContainerLifecycle((event) => {
    const state: ContainerLifecycleState | undefined =
      event.state === 'foreground' || event.state === 'background' ? event.state : undefined;
    if (state) core.notifyLifecycle(state, event.uniqueId === '' ? undefined : event.uniqueId);
  });
  return core;
}
