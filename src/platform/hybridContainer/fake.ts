/**
 * A recording container for tests: every request is kept in `requests`; new containers are not
 * mounted but answered with the result set by `answerContainers` (default null). Containers that a
 * test mounts (a rendered `KlApp`) attach as usual, so in-container navigation really happens.
 */
import { FakeBridge } from '../bridge/fakeBridge';
import { HybridContainerCore } from './hybridContainerCore';
import { createNativeHybridContainer } from './nativeHybridContainer';
import type { Spec as NativeHybridNavigation } from './NativeKlHybridNavigation';
import type { ContainerLifecycleState, HybridContainer } from './types';

export type HybridRequest =
  | { op: 'pushNamed'; name: string; args: unknown; withContainer: boolean }
  | { op: 'pop'; result: unknown }
  | { op: 'pushReplacement'; name: string; args: unknown }
  | { op: 'popUntil' }
  | { op: 'closeContainer'; uniqueId: string; result: unknown }
  | { op: 'openContainer'; name: string; args: unknown };

export class FakeHybridContainer extends HybridContainerCore implements HybridContainer {
  readonly requests: HybridRequest[];
  private readonly _answer: { containerResult: (name: string, args: unknown) => unknown };

  constructor() {
    const requests: HybridRequest[] = [];
    const answer = { containerResult: (_name: string, _args: unknown): unknown => null };
    super({
      host: {
        openContainer: async (name, args) => {
          requests.push({ op: 'openContainer', name, args });
          return answer.containerResult(name, args);
        },
        closeContainer: (uniqueId, result) => requests.push({ op: 'closeContainer', uniqueId, result }),
        popUntil: () => undefined,
      },
    });
    this.requests = requests;
    this._answer = answer;
  }

  /** How new containers answer (their result when closed). */
  answerContainers(answer: (name: string, args: unknown) => unknown): void {
    this._answer.containerResult = answer;
  }

  override pushNamed(name: string, args: unknown, withContainer: boolean): Promise<unknown> {
    this.requests.push({ op: 'pushNamed', name, args, withContainer });
    return super.pushNamed(name, args, withContainer);
  }

  override pop(result?: unknown): void {
    this.requests.push({ op: 'pop', result });
    super.pop(result);
  }

  override pushReplacement(name: string, args: unknown): Promise<void> {
    this.requests.push({ op: 'pushReplacement', name, args });
    return super.pushReplacement(name, args);
  }

  override popUntil(): Promise<void> {
    this.requests.push({ op: 'popUntil' });
    return super.popUntil();
  }

  /** The host reports a lifecycle change. */
  emitLifecycle(state: ContainerLifecycleState, uniqueId?: string): void {
    this.notifyLifecycle(state, uniqueId);
  }
}

/**
 * The host's side of the KlHybridNavigation TurboModule: records every request with its JSON
 * decoded, answers `openContainer` with `containerResult` (JSON text, default "null") and reports
 * lifecycle changes as `onContainerLifecycle` events. Wrap it with `FakeBridge.module`.
 */
export class FakeKlHybridNavigation implements Omit<NativeHybridNavigation, 'getConstants' | 'onContainerLifecycle'> {
  readonly requests: HybridRequest[] = [];
  containerResult: (name: string, args: unknown) => string = () => 'null';

  constructor(private readonly _bridge: FakeBridge) {}

  openContainer(name: string, args: string): Promise<string> {
    const decoded = JSON.parse(args) as unknown;
    this.requests.push({ op: 'openContainer', name, args: decoded });
    return Promise.resolve(this.containerResult(name, decoded));
  }
  closeContainer(uniqueId: string, result: string): void {
    this.requests.push({ op: 'closeContainer', uniqueId, result: JSON.parse(result) as unknown });
  }
  popUntil(): void {
    this.requests.push({ op: 'popUntil' });
  }
  /** The host reports a container's lifecycle ("" = the whole module); held until the module is ready. */
  emitLifecycle(state: string, uniqueId = ''): void {
    this._bridge.emitWhenReady('KlHybridNavigation', 'onContainerLifecycle', { uniqueId, state });
  }
}

/** The native container over `FakeKlHybridNavigation` through the bridge-like fake. */
export function createBridgedHybridContainer(options: { bridge?: FakeBridge } = {}): {
  container: HybridContainer;
  host: FakeKlHybridNavigation;
  bridge: FakeBridge;
} {
  const bridge = options.bridge ?? new FakeBridge();
  const host = new FakeKlHybridNavigation(bridge);
  const container = createNativeHybridContainer(bridge.module<NativeHybridNavigation>('KlHybridNavigation', host));
  return { container, host, bridge };
}
