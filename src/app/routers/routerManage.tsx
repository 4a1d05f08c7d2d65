/**
 * The module's route table and the route generator of its inner navigator.
 */
import { LogSingleton } from '@/log';
import { MedicalDetailPage } from '@/patient/module/medical/pages/MedicalDetailPage';
import { startEarlyMedicalLoad } from '@/patient/module/medical/pages/medicalEarlyLoad';
import type { RouteLocation } from '@/platform/hybridContainer';
import { unwrapRouteArguments } from '@/router/event/klRoute';
import {
  hasArguments,
  type KlPageRoute,
  type PageBuilder,
  type RouteSettings,
  type RouteTable,
  settingsLogForm,
} from '@/router/routeTypes';

import { fallbackUserId } from '../config/settings';

/** Black at 30 % opacity behind a transparent ("dialog") route. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.3)';

/** The kind of a route argument, for the message of a page that cannot be built. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/**
 * Arguments of a medical record page: none, or the map it reads. Any other kind fails the page's build
 * (the page's error boundary hands it to the crash guard).
 */
export function medicalArguments(args: unknown): Readonly<Record<string, unknown>> | undefined {
  if (args === undefined) return undefined;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) return args as Record<string, unknown>;
  throw new TypeError(`/patient/MedicalDetailPage needs a map as its arguments, got ${kindOf(args)}`);
}

/** The argument of the picture preview: the picture's address, a text; anything else fails the build. */
export function previewArguments(args: unknown): string {
  if (typeof args === 'string') return args;
  throw new TypeError(`/uiComponent/PreviewImagePage needs the picture's address as a text, got ${kindOf(args)}`);
}

/* eslint-disable @typescript-eslint/no-require-imports */
// Pages other than the medical record are evaluated when first opened rather than when the module
// starts (the device list, the preview, the developer pages): the first screen of a record needs none
// of them, on the device as in a browser.
const previewPage = () =>
  require('@/uicomponents/ui/PreviewImagePage') as typeof import('@/uicomponents/ui/PreviewImagePage');
const devicePage = () =>
  require('../module/device/DeviceManagerPage') as typeof import('../module/device/DeviceManagerPage');
const deviceViewModel = () =>
  require('../module/device/deviceManagerViewModel') as typeof import('../module/device/deviceManagerViewModel');
const homePage = () => require('../module/home/HomePage') as typeof import('../module/home/HomePage');
const profilePage = () => require('../module/home/ProfilePage') as typeof import('../module/home/ProfilePage');
/* eslint-enable @typescript-eslint/no-require-imports */

export class RouterManage {
  private static _instance: RouterManage | undefined;

  static get instance(): RouterManage {
    RouterManage._instance ??= new RouterManage();
    return RouterManage._instance;
  }

  /** Route name → page builder. "/" is also the container's initial route. */
  readonly routes: RouteTable = new Map<string, PageBuilder>([
    [
      '/home',
      () => {
        const { HomePage } = homePage();
        return <HomePage />;
      },
    ],
    [
      '/profile',
      () => {
        const { ProfilePage } = profilePage();
        return <ProfilePage />;
      },
    ],
    [
      '/uiComponent/PreviewImagePage',
      (options) => {
        const { PreviewImagePage } = previewPage();
        return <PreviewImagePage arguments={previewArguments(options.arguments)} />;
      },
    ],
    [
      '/DeviceManagerPage',
      () => {
        const { DeviceManagerPage } = devicePage();
        const { DeviceManagerViewModel } = deviceViewModel();
        return <DeviceManagerPage createViewModel={() => new DeviceManagerViewModel({ fallbackUserId })} />;
      },
    ],
    ['/patient/MedicalDetailPage', (options) => <MedicalDetailPage arguments={medicalArguments(options.arguments)} />],
    ['/', () => <MedicalDetailPage />],
  ]);

  /**
   * Starts what a container's first page loads before the page is built, for the pages that load on
   * creation (the medical record, also at "/"): the page, when built, takes the load under way. The
   * arguments are read as the page will get them (unwrapped as the route registry does); arguments the
   * page cannot be built with start nothing (the page's build fails and reports as before). Returns
   * what drops an early load that no page took.
   */
  startFirstPageLoad(location: RouteLocation): () => void {
    const nothing = () => undefined;
    if (location.route === '/') return startEarlyMedicalLoad(undefined);
    if (location.route !== '/patient/MedicalDetailPage') return nothing;
    try {
      const args =
        location.arguments === undefined || location.arguments === null
          ? undefined
          : unwrapRouteArguments(location.arguments);
      return startEarlyMedicalLoad(medicalArguments(args));
    } catch {
      return nothing;
    }
  }

  /**
   * Routes pushed on the inner navigator itself. Names containing "dialog" open transparently over the
   * page below; the page gets the route's arguments as they are (no "data" unwrapping on this path).
   */
  onGenerateRoute(settings: RouteSettings): KlPageRoute {
    LogSingleton.e('router manage', `onGenerateRoute settings = ${settingsLogForm(settings)}`);
    const name = settings.name ?? '';
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`onGenerateRoute: route ${name} is not in the route table`);
    const withArguments = hasArguments(settings);
    const build = () => (withArguments ? builder({ arguments: settings.arguments }) : builder({}));
    if (name.includes('dialog')) {
      return {
        settings,
        transition: 'transparent',
        gestureEnabled: false,
        barrierColor: DIALOG_BARRIER_COLOR,
        barrierDismissible: true,
        buildPage: build,
      };
    }
    return {
      settings: withArguments ? { arguments: settings.arguments } : {},
      transition: 'slide',
      gestureEnabled: true,
      buildPage: build,
    };
  }
}
