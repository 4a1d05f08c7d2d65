/**
 * The named route registry that serves the hybrid-navigation container: one route factory per route
 * name, each building a sliding page route whose page gets the unwrapped navigation arguments.
 */
import { maskShape } from '@/authhttp';
import { LogSingleton } from '@/log';
import {
  hasArguments,
  type KlPageRoute,
  type PageBuilder,
  type PageBuilderOptions,
  type RouteSettings,
  type RouteTable,
  textForm,
} from '@/router/routeTypes';

export type RouteFactory = (settings: RouteSettings, uniqueId: string | undefined) => KlPageRoute | undefined;

/**
 * Container arguments are {"data": value} (module pushes) or the value map itself (a host pushing a
 * page directly). A present, non-null "data" member is the page's argument, otherwise the whole map.
 * Anything but a map is refused: the page cannot be built.
 */
export function unwrapRouteArguments(args: unknown): unknown {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError(`Route arguments must be a map with text keys, got ${textForm(maskShape(args))}`);
  }
  const data = (args as Record<string, unknown>).data;
  return data !== undefined && data !== null ? data : args;
}

export class KlRoute {
  private static _routeMap = new Map<string, PageBuilder>();
  private static _map = new Map<string, RouteFactory>();
  private static _instance: KlRoute | undefined;

  static get instance(): KlRoute {
    KlRoute._instance ??= new KlRoute();
    return KlRoute._instance;
  }

  /** Replaces both maps from a route table (called on every build of the root). */
  static install(routes: RouteTable): void {
    KlRoute._map.clear();
    KlRoute._routeMap.clear();
    for (const [name, builder] of routes) KlRoute._routeMap.set(name, builder);
    for (const name of routes.keys()) {
      KlRoute._map.set(name, (settings) => KlRoute.instance.routeBuilder(settings));
    }
  }

  /** The route factory given to the container; undefined for a name that is not registered. */
  static factory(settings: RouteSettings, uniqueId?: string): KlPageRoute | undefined {
    const name = settings.name ?? '';
    const routeFactory = KlRoute._map.get(name);
    if (routeFactory) return routeFactory(settings, uniqueId);
    // A developer's hint on the console, not a log line.
    console.log(`⚠️ 未注册路由：${name}`);
    return undefined;
  }

  /** A page is registered for the route name. */
  static has(name: string): boolean {
    return KlRoute._map.has(name);
  }

  /** Names of the registered routes, in table order. */
  static get routeNames(): string[] {
    return [...KlRoute._routeMap.keys()];
  }

  /** Builds the sliding route of a registered name; the page gets the unwrapped arguments. */
  routeBuilder(settings: RouteSettings): KlPageRoute {
    const builder = KlRoute._routeMap.get(settings.name ?? '');
    return {
      settings,
      transition: 'slide',
      gestureEnabled: true,
      buildPage: () => {
        if (!builder) throw new Error(`No page for route ${settings.name ?? ''}`);
        if (!hasArguments(settings)) {
          LogSingleton.e('解析后3.1', '参数为空');
          return builder({});
        }
        // By shape only: the arguments may carry the patient's record.
        LogSingleton.e('解析后3.2', textForm(maskShape(settings.arguments)));
        const options: PageBuilderOptions = { arguments: unwrapRouteArguments(settings.arguments) };
        return builder(options);
      },
    };
  }
}
