/**
 * The part of the container that runs in the module whatever the platform: the stack of attached
 * containers, in-container navigation over their inner navigators, and lifecycle fan-out. The host
 * side (native module, harness, or none) is plugged in as a `ContainerHost`.
 *
 * The container on top is the one attached last, or, once the host reports a container "foreground",
 * that one (the host may bring an older container back to the front: tabs, split screen). Every
 * navigation request and the system back go to the container on top and to no other.
 */
import type {
  ContainerHost,
  ContainerLifecycleListener,
  ContainerLifecycleState,
  HybridContainer,
  InnerNavigator,
  RouteLocation,
} from './types';

export interface HybridContainerCoreOptions {
  /** The host, or undefined when the module runs alone (every push stays in its one container). */
  host?: ContainerHost;
  initialLocation?: () => RouteLocation | undefined;
  onTopPageChanged?: (uniqueId: string, location: RouteLocation, depth?: number) => void;
  /** Without a host: the first page of the container was asked to close. */
  onFirstPagePopped?: () => void;
}

interface AttachedContainer {
  uniqueId: string;
  navigator: InnerNavigator;
}

export class HybridContainerCore implements HybridContainer {
  private readonly _containers: AttachedContainer[] = [];
  private readonly _listeners = new Set<ContainerLifecycleListener>();

  constructor(private readonly _options: HybridContainerCoreOptions = {}) {}

  /** Unique ids of the attached containers, bottom first (the last one is on top). */
  get containerIds(): string[] {
    return this._containers.map((c) => c.uniqueId);
  }

  async pushNamed(name: string, args: unknown, withContainer: boolean): Promise<unknown> {
    const host = this._options.host;
    const top = this._containers[this._containers.length - 1];
    if (host && (withContainer || !top || !top.navigator.canShow(name))) return host.openContainer(name, args);
    const target = this._top('pushNamed');
    if (!host && !target.navigator.canShow(name)) {
      console.warn(`HybridContainer: no page for "${name}" and no host to open it; the push is turned down`);
      return null;
    }
    return target.navigator.push(name, args);
  }

  hasHost(): boolean {
    return this._options.host !== undefined;
  }

  pop(result?: unknown): void {
    const top = this._containers[this._containers.length - 1];
    if (!top) return;
    if (top.navigator.pop(result)) return;
    if (this._options.host) this._options.host.closeContainer(top.uniqueId, result ?? null);
    else this._options.onFirstPagePopped?.();
  }

  handleBack(): boolean {
    const top = this._containers[this._containers.length - 1];
    if (!top) return false;
    if (top.navigator.pop(undefined)) return true;
    if (!this._options.host) return false;
    this._options.host.closeContainer(top.uniqueId, null);
    return true;
  }

  async pushReplacement(name: string, args: unknown): Promise<void> {
    const target = this._top('pushReplacement');
    if (!this._options.host && !target.navigator.canShow(name)) {
      console.warn(`HybridContainer: no page for "${name}"; the replacement is turned down`);
      return;
    }
    return target.navigator.replace(name, args);
  }

  async popUntil(): Promise<void> {
    this._containers[this._containers.length - 1]?.navigator.popToFirst();
    this._options.host?.popUntil();
  }

  addLifecycleListener(listener: ContainerLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * A container that comes to the foreground goes on top; then every listener hears of the change (a
   * failing listener does not stop the others).
   */
  notifyLifecycle(state: ContainerLifecycleState, uniqueId?: string): void {
    if (state === 'foreground' && uniqueId !== undefined) {
      const index = this._containers.findIndex((c) => c.uniqueId === uniqueId);
      if (index >= 0) this._containers.push(...this._containers.splice(index, 1));
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(state, uniqueId);
      } catch (error) {
        console.error('HybridContainer lifecycle listener failed', error);
      }
    }
  }

  attachContainer(uniqueId: string, navigator: InnerNavigator): () => void {
    const entry: AttachedContainer = { uniqueId, navigator };
    this._containers.push(entry);
    return () => {
      const index = this._containers.indexOf(entry);
      if (index >= 0) this._containers.splice(index, 1);
    };
  }

  initialLocation(): RouteLocation | undefined {
    return this._options.initialLocation?.();
  }

  onTopPageChanged(uniqueId: string, location: RouteLocation, depth?: number): void {
    const top = this._containers[this._containers.length - 1];
    // Only the container on top owns the address.
    if (top && top.uniqueId === uniqueId) this._options.onTopPageChanged?.(uniqueId, location, depth);
  }

  private _top(operation: string): AttachedContainer {
    const top = this._containers[this._containers.length - 1];
    if (!top) throw new Error(`HybridContainer.${operation}: no container is mounted`);
    return top;
  }
}
