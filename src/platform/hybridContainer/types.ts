/**
 * The hybrid-navigation container shared with the host: it keeps one page stack across the host's
 * native pages and the module's containers. Each container is one root of the module (one React root
 * surface) with its own inner navigator; a push `withContainer` opens a new container on the host's
 * stack, any other push stays inside the container on top.
 *
 * Navigation arguments and results cross to the host as JSON-compatible values.
 */

/** A container's lifecycle as the host reports it. */
export type ContainerLifecycleState = 'foreground' | 'background';

export type ContainerLifecycleListener = (state: ContainerLifecycleState, uniqueId: string | undefined) => void;

/** A page to show: its route name and its navigation arguments. */
export interface RouteLocation {
  route: string;
  arguments?: unknown;
}

/** The page stack of one container, as the module's inner navigator keeps it. */
export interface InnerNavigator {
  /** The module has a page for this route name (else it is one of the host's pages). */
  canShow(name: string): boolean;
  /** Pushes a named page inside the container; resolves with its result when it is closed. */
  push(name: string, args: unknown): Promise<unknown>;
  /** Closes the top page with a result; false (and nothing happens) when only the first page is left. */
  pop(result?: unknown): boolean;
  /** Replaces the top page; resolves once the new page is on the stack. */
  replace(name: string, args: unknown): Promise<void>;
  /** Pops back to the container's first page. */
  popToFirst(): void;
}

export interface HybridContainer {
  /**
   * The system back (Android's back key or gesture): the container on top pops its top page, or, on its
   * first page, asks the host to close it (`closeContainer` with null, which settles its
   * `openContainer`). True when handled; false (nothing done) without a container, or on the first
   * page without a host, so that the platform's default (leaving the app) follows.
   */
  handleBack(): boolean;
  /**
   * Pushes a named route with its (already wrapped) arguments; `withContainer` opens it in a new
   * container on the host's page stack, and so does a name the module has no page for (a page of the
   * host), when there is a host. Resolves with the result the page is closed with. Without a host a
   * name the module has no page for is turned down: nothing is pushed and the push resolves with null.
   */
  pushNamed(name: string, args: unknown, withContainer: boolean): Promise<unknown>;
  /**
   * A host holds the containers (the native app or the harness). Without one, the first page of the
   * one container cannot be closed, and a page the module does not have has nowhere to open.
   */
  hasHost(): boolean;
  /** Closes the top page; the first page of a container closes the container (host) with `result`. */
  pop(result?: unknown): void;
  /** Replaces the top page of the top container (without a host, only by a page the module has). */
  pushReplacement(name: string, args: unknown): Promise<void>;
  /** Pops back without naming a target: the top container to its first page, and the host further. */
  popUntil(): Promise<void>;
  /** Lifecycle notifications of the containers; returns the function that removes the listener. */
  addLifecycleListener(listener: ContainerLifecycleListener): () => void;
  /**
   * A container root hands its inner navigator over while it is mounted (the newest is on top until
   * the host reports another container "foreground");
   * returns the function that detaches it.
   */
  attachContainer(uniqueId: string, navigator: InnerNavigator): () => void;
  /** The page a container without a host-given route starts with (web: from the address), if any. */
  initialLocation(): RouteLocation | undefined;
  /**
   * The top page of a container changed (`depth`: the number of pages on its stack, when known): the
   * web keeps the address and the browser's history in step, the host ignores it.
   */
  onTopPageChanged(uniqueId: string, location: RouteLocation, depth?: number): void;
}

/** The host side that a container needs beyond the module's own inner navigators. */
export interface ContainerHost {
  /** Opens a new container with the route; resolves with the result that container is closed with. */
  openContainer(name: string, args: unknown): Promise<unknown>;
  /** The first page of container `uniqueId` was popped: the host closes that container with `result`. */
  closeContainer(uniqueId: string, result: unknown): void;
  /** Pop-until request after the module left its pages (the host returns to its own first page). */
  popUntil(): void;
}
