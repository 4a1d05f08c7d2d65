/**
 * The inner navigator of one container: a stack of module pages, attached to the hybrid-navigation
 * container while mounted so that pushes, pops and replacements reach it. Pages pushed through the
 * container are built by the route registry (`KlRoute.factory`, arguments unwrapped); pages marked
 * `generated` by the route generator of the route table (`RouterManage.onGenerateRoute`).
 */
import {
  BaseNavigationContainer,
  LinkingContext,
  LocaleDirContext,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';

import { RouterManage } from '@/app/routers/routerManage';
import { getHybridContainer, type InnerNavigator, type RouteLocation } from '@/platform/hybridContainer';
import { KlRoute } from '@/router/event/klRoute';
import type { KlPageRoute, RouteSettings } from '@/router/routeTypes';
import type { KlStackParamList, KlStackParams } from '@/router/routeUtil';

import { ErrorBoundary } from './ErrorBoundary';
import { PageFailed } from './PageFailed';
import { holdSystemBack } from './systemBack';

const Stack = createStackNavigator<KlStackParamList>();

/** No deep links: the container's pages come from the host and from the module's own pushes. */
const NO_LINKING = { options: undefined };

let pushCounter = 0;
function nextPushId(): string {
  pushCounter += 1;
  return `push-${pushCounter}`;
}

interface PageContextValue {
  uniqueId: string;
}
const PageContext = createContext<PageContextValue>({ uniqueId: '' });

function settingsOf(params: KlStackParams, uniqueId: string): RouteSettings {
  const settings: RouteSettings = { name: params.name, uniqueId };
  if ('arguments' in params && params.arguments !== undefined) settings.arguments = params.arguments;
  return settings;
}

function buildRoute(params: KlStackParams, uniqueId: string): KlPageRoute | undefined {
  const settings = settingsOf(params, uniqueId);
  return params.generated ? RouterManage.instance.onGenerateRoute(settings) : KlRoute.factory(settings, uniqueId);
}

/** Renders a built route's page; a page that cannot be built for its arguments fails inside the boundary. */
function RoutePage({ route }: { route: KlPageRoute }): React.JSX.Element {
  return route.buildPage();
}

function PageScreen({ route, navigation }: StackScreenProps<KlStackParamList, 'page'>): React.JSX.Element {
  const { uniqueId } = useContext(PageContext);
  const params = route.params;
  // Built once per page: the route's page is a stable element tree for the page's life.
  const pageRoute = useMemo(() => buildRoute(params, uniqueId), [params, uniqueId]);
  if (!pageRoute) {
    // The module has no page for this name: the failure state, with the bar's back control as the way out.
    return (
      <View style={styles.page} testID="unregistered-route">
        <PageFailed />
      </View>
    );
  }
  const page = (
    <ErrorBoundary fallback={<PageFailed />}>
      <RoutePage route={pageRoute} />
    </ErrorBoundary>
  );
  if (pageRoute.transition !== 'transparent') return page;
  return (
    <View style={styles.page}>
      <Pressable
        testID="route-barrier"
        accessibilityLabel="route-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: pageRoute.barrierColor }]}
        onPress={() => {
          if (pageRoute.barrierDismissible && navigation.canGoBack()) navigation.goBack();
        }}
      />
      {page}
    </View>
  );
}

function screenOptions({ route }: { route: { params: KlStackParams } }): StackNavigationOptions {
  const transparent = route.params.generated === true && route.params.name.includes('dialog');
  if (transparent) {
    return {
      headerShown: false,
      presentation: 'transparentModal',
      cardStyle: { flex: 1, backgroundColor: 'transparent' },
      gestureEnabled: false,
    };
  }
  return {
    headerShown: false,
    // On the web a card otherwise grows with its content (the document would scroll, not the page's lists).
    cardStyle: { flex: 1 },
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    gestureEnabled: true,
    gestureDirection: 'horizontal',
  };
}

function paramsOf(location: RouteLocation): KlStackParams {
  const params: KlStackParams = { name: location.route, pushId: nextPushId() };
  if (location.arguments !== undefined) params.arguments = location.arguments;
  return params;
}

type Waiter = { resolve: (value: unknown) => void; result?: unknown };

export interface ContainerNavigatorProps {
  uniqueId: string;
  initialLocation: RouteLocation;
  /**
   * A page put below the first one, so that the first page's back control leads somewhere (a first
   * page that nobody can close: no host, and a route the module has no page for).
   */
  belowInitialLocation?: RouteLocation;
  navigationRef: NavigationContainerRefWithCurrent<KlStackParamList>;
  theme: Theme;
  /** Wraps the navigator (the shell's application builder). */
  children?: (navigator: ReactNode) => ReactNode;
}

export function ContainerNavigator({
  uniqueId,
  initialLocation,
  belowInitialLocation,
  navigationRef,
  theme,
  children,
}: ContainerNavigatorProps): React.JSX.Element {
  const waiters = useRef(new Map<string, Waiter>());
  const initialParams = useMemo<KlStackParams>(() => paramsOf(initialLocation), [initialLocation]);
  // Fixed for the container's life, like its first page.
  const [initialState] = useState(() =>
    belowInitialLocation === undefined
      ? undefined
      : {
          index: 1,
          routes: [
            { name: 'page' as const, params: paramsOf(belowInitialLocation) },
            { name: 'page' as const, params: initialParams },
          ],
        },
  );

  const topParams = useCallback((): KlStackParams | undefined => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const route = state?.routes[state.index ?? state.routes.length - 1];
    return route?.params as KlStackParams | undefined;
  }, [navigationRef]);

  const inner = useMemo<InnerNavigator>(
    () => ({
      canShow: (name) => KlRoute.has(name),
      push: (name, args) =>
        new Promise<unknown>((resolve) => {
          const pushId = nextPushId();
          waiters.current.set(pushId, { resolve });
          navigationRef.dispatch(StackActions.push('page', { name, arguments: args, pushId }));
        }),
      pop: (result) => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        const top = topParams();
        const waiter = top ? waiters.current.get(top.pushId) : undefined;
        if (waiter) waiter.result = result;
        navigationRef.dispatch(StackActions.pop());
        return true;
      },
      replace: async (name, args) => {
        navigationRef.dispatch(StackActions.replace('page', { name, arguments: args, pushId: nextPushId() }));
      },
      popToFirst: () => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      },
    }),
    [navigationRef, topParams],
  );

  // The module's one system-back listener, held while any container is mounted.
  useEffect(() => holdSystemBack(), []);

  const detach = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = undefined;
      for (const waiter of waiters.current.values()) waiter.resolve(undefined);
      waiters.current.clear();
    },
    [],
  );

  const onReady = useCallback(() => {
    detach.current ??= getHybridContainer().attachContainer(uniqueId, inner);
    const top = topParams();
    const depth = navigationRef.isReady() ? navigationRef.getRootState()?.routes.length : undefined;
    if (top) getHybridContainer().onTopPageChanged(uniqueId, { route: top.name, arguments: top.arguments }, depth);
  }, [inner, topParams, uniqueId, navigationRef]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const present = new Set((state?.routes ?? []).map((r) => (r.params as KlStackParams | undefined)?.pushId));
      // A page that left the stack (pop, back gesture, replacement) delivers its result once.
      for (const [pushId, waiter] of [...waiters.current]) {
        if (!present.has(pushId)) {
          waiters.current.delete(pushId);
          waiter.resolve(waiter.result);
        }
      }
      const top = topParams();
      const depth = state?.routes.length;
      if (top) getHybridContainer().onTopPageChanged(uniqueId, { route: top.name, arguments: top.arguments }, depth);
    },
    [topParams, uniqueId],
  );

  // React Navigation's own NavigationContainer would add a system-back listener per container (and
  // React Native asks the newest listener first, so back would pop whichever container mounted last);
  // its base container adds none, and the module's one listener (`holdSystemBack`) acts for the
  // container on top. Deep links and the document title, the rest of what it adds, are not used here.
  const navigator = (
    <LocaleDirContext.Provider value={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}>
      <LinkingContext.Provider value={NO_LINKING}>
        <BaseNavigationContainer
          ref={navigationRef}
          initialState={initialState}
          theme={theme}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <PageContext.Provider value={{ uniqueId }}>
            <Stack.Navigator screenOptions={screenOptions}>
              <Stack.Screen name="page" component={PageScreen} initialParams={initialParams} />
            </Stack.Navigator>
          </PageContext.Provider>
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
  return <>{children ? children(navigator) : navigator}</>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
