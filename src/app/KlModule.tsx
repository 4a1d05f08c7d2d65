/**
 * The component the host registers and mounts once per container, with the initial properties
 * `{ args, route, arguments, uniqueId }`. The first mount in the JavaScript runtime runs start-up
 * (`main(args)`); later containers reuse the process-wide state and show their page once start-up
 * has handed over to the UI. Without a host-given route the container starts where the platform says
 * (the browser address) or at the initial route "/". When start-up ends, the first page's record
 * load starts before the container's first render of the app (`RouterManage.startFirstPageLoad`).
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { getHybridContainer, type RouteLocation } from '@/platform/hybridContainer';

import { AppConfig } from './config/appConfig';
import { INITIAL_ROUTE, KlApp } from './KlApp';
import { main } from './main';
import { RouterManage } from './routers/routerManage';
import { AppRunner } from './shell/appRunner';

export interface KlModuleProps {
  /** Start arguments [environment, device kind]; none (or empty) for a standalone run. */
  args?: readonly string[];
  /** Route name of the container's first page. */
  route?: string;
  /**
   * Navigation arguments of the first page ({"data": value} or the value map itself), as a map or as
   * JSON text of one (what the host got from `openContainer(name, argsJson)`).
   */
  arguments?: unknown;
  /** The container's unique id given by the host. */
  uniqueId?: string;
}

let startRequested = false;
let containerCount = 0;

/** Starts the module once per runtime; later calls do nothing. */
export function startModuleOnce(args: readonly string[]): void {
  if (startRequested) return;
  startRequested = true;
  main([...args]);
}

function nextContainerId(): string {
  containerCount += 1;
  return `kl-container-${containerCount}`;
}

/**
 * The first page's arguments as the host gave them: a map stays as it is, text is read as JSON. Text
 * that is not JSON stays text, which the route refuses like any argument that is not a map (the page
 * shows its failure state and the error is reported).
 */
export function readInitialArguments(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function textArgs(args: unknown): string[] {
  return Array.isArray(args) ? args.filter((a): a is string => typeof a === 'string') : [];
}

export function KlModule(props: KlModuleProps): React.JSX.Element {
  const [uniqueId] = useState(() =>
    typeof props.uniqueId === 'string' && props.uniqueId !== '' ? props.uniqueId : nextContainerId(),
  );
  const initialLocation = useMemo<RouteLocation>(() => {
    if (typeof props.route === 'string' && props.route !== '') {
      return props.arguments === undefined
        ? { route: props.route }
        : { route: props.route, arguments: readInitialArguments(props.arguments) };
    }
    return getHybridContainer().initialLocation() ?? { route: INITIAL_ROUTE };
    // The first page is fixed for the container's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // When start-up ends, the first page's record load starts before the app's first render: the render
  // follows in the next task, once the request's own steps (its interceptors) have sent it. A container
  // mounted after start-up renders its page at once, and the page starts its own load.
  const [early] = useState<{ drop?: () => void }>(() => ({}));
  const subscribeStart = useCallback(
    (onStart: () => void) =>
      AppRunner.subscribe(() => {
        early.drop ??= RouterManage.instance.startFirstPageLoad(initialLocation);
        setTimeout(onStart, 0);
      }),
    [early, initialLocation],
  );
  const started = useSyncExternalStore(subscribeStart, AppRunner.isStarted, AppRunner.isStarted);

  useEffect(() => () => early.drop?.(), [early]);

  useEffect(() => {
    startModuleOnce(textArgs(props.args));
    // Start-up runs once with the first container's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!started) return <View style={styles.waiting} testID="module-starting" />;
  return <KlApp uniqueId={uniqueId} initialLocation={initialLocation} device={AppConfig._device} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: '#F5F5F5' },
});
