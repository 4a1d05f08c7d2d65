/**
 * TurboModule implemented by the host app: its side of the hybrid-navigation container. Arguments and
 * results cross as JSON text so that maps, lists and nulls keep their shape. The host mounts every new
 * container as a React root of the registered component "KlModule" with the initial properties
 * `{ args, route, arguments, uniqueId }`.
 */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface ContainerLifecycleEvent {
  /** The container the change is about; empty for the whole module. */
  uniqueId: string;
  /** "foreground" or "background". */
  state: string;
}

export interface Spec extends TurboModule {
  /** Opens the route in a new native container; resolves with the JSON text of its result ("null"). */
  openContainer(name: string, args: string): Promise<string>;
  /** Closes container `uniqueId` (its first page was popped) with the JSON text of a result. */
  closeContainer(uniqueId: string, result: string): void;
  /** Pops back on the host's stack without a target (after the module left its pages). */
  popUntil(): void;
  readonly onContainerLifecycle: CodegenTypes.EventEmitter<ContainerLifecycleEvent>;
}

export default TurboModuleRegistry.get<Spec>('KlHybridNavigation');
