/**
 * The root of the module's UI in one container: installs the route registry and the HarmonyOS start
 * channel on every build, applies the design-size scaling of the device kind, the root dependency
 * container with the application's overrides, and hands the page stack to the container's inner
 * navigator wrapped in theme, pull-to-refresh configuration, dialog, toast and loading layers.
 */
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderContainer, ProviderScope } from '@/mvvm/provider';
import { RefreshConfiguration } from '@/mvvm/refresh/RefreshConfiguration';
import { getHybridContainer, type RouteLocation } from '@/platform/hybridContainer';
import { KlRoute } from '@/router/event/klRoute';
import { type KlStackParamList, RouterUtil } from '@/router/routeUtil';
import { ScreenUtilInit } from '@/uicomponents/ui/ScreenUtilInit';
import { ToastHost } from '@/uicomponents/ui/ToastHost';
import { ScreenUtil } from '@/uicomponents/utils/screenUtil';
import { SmartDialogConfig } from '@/uicomponents/utils/smartDialogConfig';

import { getRootProviderContainer } from './provider/rootContainer';
import { RouterManage } from './routers/routerManage';
import { appTheme } from './shell/appTheme';
import { ContainerNavigator } from './shell/ContainerNavigator';
import { ErrorBoundary } from './shell/ErrorBoundary';

/** The container's initial route. */
export const INITIAL_ROUTE = '/';

export { getRootProviderContainer };

let navigatorKeyOwner: string | undefined;

export interface KlAppProps {
  /** The container's unique id. */
  uniqueId: string;
  /** The first page; the initial route "/" without arguments when absent. */
  initialLocation?: RouteLocation;
  /** Device kind: "pad" lays out on the tablet design size, anything else on the phone's. */
  device?: string;
  /** The dependency container; the process-wide root container when absent. */
  providerContainer?: ProviderContainer;
}

export class KlApp extends Component<KlAppProps> {
  private readonly _navigationRef: NavigationContainerRefWithCurrent<KlStackParamList>;

  constructor(props: KlAppProps) {
    super(props);
    // One process-wide key for the module's navigator: the first container holds it while mounted.
    if (navigatorKeyOwner === undefined) {
      navigatorKeyOwner = props.uniqueId;
      this._navigationRef = RouterUtil.navigatorKey;
    } else {
      this._navigationRef = createNavigationContainerRef<KlStackParamList>();
    }
  }

  componentWillUnmount(): void {
    if (navigatorKeyOwner === this.props.uniqueId) navigatorKeyOwner = undefined;
  }

  /** The build of the root: idempotent, runs on every rebuild. */
  render(): ReactNode {
    KlRoute.install(RouterManage.instance.routes);
    RouterUtil.registerOhosChancel();
    return this.configWidget();
  }

  /** The scaled root holding the dependency container and the container's application. */
  configWidget(): ReactNode {
    ScreenUtil.configure(ScreenUtil.designSizeFor(this.props.device));
    const initial = this.props.initialLocation ?? { route: INITIAL_ROUTE };
    // Without a host nobody can close the first page: one the module does not have gets the initial route below it.
    const below = !getHybridContainer().hasHost() && !KlRoute.has(initial.route) ? { route: INITIAL_ROUTE } : undefined;
    return (
      <SafeAreaProvider>
        <ScreenUtilInit>
          <ProviderScope container={this.props.providerContainer ?? getRootProviderContainer()}>
            <ContainerNavigator
              uniqueId={this.props.uniqueId}
              initialLocation={initial}
              belowInitialLocation={below}
              navigationRef={this._navigationRef}
              theme={appTheme}
            >
              {(home) => this.appBuilder(home)}
            </ContainerNavigator>
          </ProviderScope>
        </ScreenUtilInit>
      </SafeAreaProvider>
    );
  }

  /** Pull-to-refresh configuration, then the pages with the dialog, toast and loading layers above them. */
  appBuilder(home: ReactNode): ReactNode {
    return (
      <RefreshConfiguration>
        <View style={styles.root}>
          {SmartDialogConfig.init(
            <View style={styles.root}>
              <ErrorBoundary>{home}</ErrorBoundary>
              <ToastHost />
            </View>,
          )}
        </View>
      </RefreshConfiguration>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
