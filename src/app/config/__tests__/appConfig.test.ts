/**
 * Start-up over fakes of the platform ports (real temporary directories) and, where HTTP is
 * involved, the local gateway. Every case starts from a fresh module registry, as a new JS runtime.
 */
import { type RunningGateway, startGateway } from '@gateway/server';
import * as fs from 'fs';
import * as path from 'path';
import { inspect } from 'util';

import type { FakeKvBackend } from '@/platform/kvBackend/fake';
import type { FakePlatformServices } from '@/platform/platformServices/fake';
import type { FakeXLogNative } from '@/platform/xlogNative/fake';

/**
 * A type-only `typeof import` is erased when compiled, so naming the module here does not load it
 * outside a fresh registry.
 */
type AppConfigModule = typeof import('../appConfig');

/**
 * The modules and fakes of one fresh registry. Classes loaded in two registries are different
 * objects, so `instanceof` and static state must be reached through the same `Runtime` as the
 * value under test.
 */
interface Runtime {
  AppConfig: AppConfigModule['AppConfig'];
  appConfig: AppConfigModule;
  kv: FakeKvBackend;
  platform: FakePlatformServices;
  xlog: FakeXLogNative;
  host: import('@/platform/hostChannels/fake').FakeHost;
  main: typeof import('../../main').main;
  crash: typeof import('../../crashHandler');
  HttpHelper: typeof import('@/authhttp').HttpHelper;
  AuthConfig: typeof import('@/authhttp').AuthConfig;
  TokenInterceptor: typeof import('@/authhttp').TokenInterceptor;
  LayoutPermissionRules: typeof import('@/layoutPermission').LayoutPermissionRules;
  LayoutPermissionConstantsPad: typeof import('@/layoutPermission').LayoutPermissionConstantsPad;
  BuildConfig: typeof import('../buildConfig').BuildConfig;
  LogRunMode: typeof import('@/log').LogRunMode;
  registry: typeof import('../../network/apiServiceRegistry');
  PatientApiService: typeof import('@/patient/module/medical/network/patientApiService').PatientApiService;
}

/**
 * The expiry is a text here, while the store is expected to hold the number 4102444800.
 */
const DEV_TOKENS = { accessToken: 'dev-access', tokenExpiredTime: '4102444800', refreshToken: 'dev-refresh' };
const ROBOT_KEY = '0123456789abcdef0123456789abcdef0123';

/**
 * Collects the runtimes a case creates so that `afterEach` can release their directories and crash
 * handlers.
 */
const runtimes: Runtime[] = [];

/** A fresh runtime with fakes installed; `gatewayUrl` points every environment at the gateway. */
async function freshRuntime(
  options: {
    gatewayUrl?: string;
    withExternalStorage?: boolean;
    prepare?: (r: Runtime) => void;
    /** Host modules left unregistered: their port keeps the platform's (absent) native module. */
    without?: readonly string[];
    /** The logger runs as the host's KlXLog behind the bridge-like fake, these calls answering false. */
    xlogAnswersFalse?: ('load' | 'marslog_open')[];
  } = {},
): Promise<Runtime> {
  let runtime: Runtime | undefined;
  // Everything is loaded with `require` inside this callback, since only modules loaded here
  // belong to the new registry. A static import would give the outer registry's copy, and fakes
  // set there would not reach the code under test.
  await jest.isolateModulesAsync(async () => {
    const { FakeKvBackend } = require('@/platform/kvBackend/fake');
    const { FakePlatformServices } = require('@/platform/platformServices/fake');
    const { FakeXLogNative } = require('@/platform/xlogNative/fake');
    const { FakeHost } = require('@/platform/hostChannels/fake');
    const kv = new FakeKvBackend();
    const platform = new FakePlatformServices({
      withExternalStorage: options.withExternalStorage,
      versionName: '3.2.1',
    });
    const xlog = new FakeXLogNative();
    const host = new FakeHost();
    const { FakeHybridContainer } = require('@/platform/hybridContainer/fake');
    const without = new Set(options.without ?? []);
    // A module listed in `without` is left out by not calling its setter, so the port falls back
    // to the native module, which is absent under test.
    if (!without.has('KlKvStore')) require('@/platform/kvBackend').setKvBackendForTesting(kv);
    require('@/platform/platformServices').setPlatformServicesForTesting(platform);
    // Checked before `without`, so a case that asks for false answers gets the bridged logger in
    // either case.
    if (options.xlogAnswersFalse) {
      const { createBridgedXLog, FakeKlXLog } = require('@/platform/xlogNative/fake');
      const side = new FakeKlXLog(xlog);
      side.answerFalse = options.xlogAnswersFalse;
      require('@/platform/xlogNative').setXLogNativeForTesting(createBridgedXLog({ host: side }).xlog);
    } else if (!without.has('KlXLog')) require('@/platform/xlogNative').setXLogNativeForTesting(xlog);
    if (!without.has('KlHostBridge')) require('@/platform/hostChannels').setHostChannelsForTesting(host.channels);
    if (!without.has('KlHybridNavigation')) {
      require('@/platform/hybridContainer').setHybridContainerForTesting(new FakeHybridContainer());
    }
    // The settings objects are changed in place, before any start-up code reads them, so modules
    // that already hold a reference see the test values.
    const settings = require('../settings');
    for (const env of ['dev', 'test', 'preOnline', 'online'] as const) {
      const base = options.gatewayUrl ?? `https://${env}.invalid`;
      settings.environmentSettings[env] = {
        apiBaseUrl: `${base}`,
        operationBaseUrl: `${base}/ops`,
        hostUrl: `https://web-${env}.invalid`,
        webhookUrl:
          env === 'test' || env === 'online' ? `${base}/cgi-bin/webhook/upload_media?key=${ROBOT_KEY}&type=file` : '',
      };
    }
    Object.assign(settings.devTokenSettings, DEV_TOKENS);
    const layout = require('@/layoutPermission');
    runtime = {
      appConfig: require('../appConfig'),
      AppConfig: require('../appConfig').AppConfig,
      kv,
      platform,
      xlog,
      host,
      main: require('../../main').main,
      crash: require('../../crashHandler'),
      HttpHelper: require('@/authhttp').HttpHelper,
      AuthConfig: require('@/authhttp').AuthConfig,
      TokenInterceptor: require('@/authhttp').TokenInterceptor,
      LayoutPermissionRules: layout.LayoutPermissionRules,
      LayoutPermissionConstantsPad: layout.LayoutPermissionConstantsPad,
      BuildConfig: require('../buildConfig').BuildConfig,
      LogRunMode: require('@/log').LogRunMode,
      registry: require('../../network/apiServiceRegistry'),
      PatientApiService: require('@/patient/module/medical/network/patientApiService').PatientApiService,
    };
  });
  // Recorded before `prepare` runs, so a failure there still leaves the runtime to be cleaned up.
  runtimes.push(runtime!);
  options.prepare?.(runtime!);
  return runtime!;
}

afterEach(() => {
  // `splice(0)` empties the list and hands over its former content, so no runtime is released
  // twice.
  for (const r of runtimes.splice(0)) {
    r.crash.CrashHandler.resetForTesting();
    r.platform.dispose();
  }
});

/**
 * Gives undefined when the client has no token interceptor, and both expectations, true and false,
 * then fail.
 */
function multiClientOf(r: Runtime): boolean | undefined {
  const ic = r.HttpHelper.instance.client.interceptors.find((i) => i instanceof r.TokenInterceptor);
  return (ic as InstanceType<Runtime['TokenInterceptor']> | undefined)?.multiClient;
}

describe('AppConfig.parseEnv', () => {
  // No arguments mean a standalone run on "online" as "mobile". The first argument names the
  // environment and makes it a module run, the second names the device, and a third is ignored.
  // The device is compared by case: "Pad" is kept as given but does not count as a pad.
  it.each([
    [[], { standalone: true, env: 'online', device: 'mobile', pad: false }],
    [['test'], { standalone: false, env: 'test', device: 'mobile', pad: false }],
    [['dev', 'pad', 'ignored'], { standalone: false, env: 'dev', device: 'pad', pad: true }],
    [['preOnline', 'Pad'], { standalone: false, env: 'preOnline', device: 'Pad', pad: false }],
  ])('args %j', async (args, want) => {
    const r = await freshRuntime();
    await r.AppConfig.parseEnv(args);
    const { AppConfig } = r;
    expect([AppConfig.isStandalone, AppConfig._env, AppConfig._device]).toEqual([
      want.standalone,
      want.env,
      want.device,
    ]);
    expect(AppConfig.isModule).toBe(!want.standalone);
    expect(r.LogRunMode.isModule).toBe(!want.standalone);
    expect(AppConfig.apiBaseUrl).toBe(`https://${want.env}.invalid`);
    expect(AppConfig.operationBaseUrl).toBe(`https://${want.env}.invalid/ops`);
    expect(AppConfig.hostUrl).toBe(`https://web-${want.env}.invalid`);
    expect(r.BuildConfig.policyUrl).toBe(`https://web-${want.env}.invalid/apph5/and-policy`);
    expect(r.HttpHelper.instance.baseUrl).toBe(AppConfig.apiBaseUrl);
    expect(r.HttpHelper.instance.client.baseUrl).toBe(AppConfig.apiBaseUrl);
    expect(multiClientOf(r)).toBe(!want.standalone);
    expect(r.AuthConfig.refreshPath.includes('/pad/')).toBe(want.pad);
    expect(AppConfig.layoutPermissionConstants instanceof r.LayoutPermissionConstantsPad).toBe(want.pad);
    // Compares identity: the rules must use the very object that `AppConfig` holds, not an equal
    // one.
    expect(r.LayoutPermissionRules.layoutPermissionConstants).toBe(AppConfig.layoutPermissionConstants);
  });

  it('holds the API gateway once: a change under either name reaches every reader', async () => {
    const r = await freshRuntime();
    await r.AppConfig.parseEnv(['test']);
    const http = r.HttpHelper.instance;
    // A function, so that each call reads the four places anew; a plain array would keep the
    // values from before the change.
    const readers = () => [r.AppConfig.apiBaseUrl, http.baseUrl, http.client.baseUrl, r.AuthConfig.baseUrl];
    http.baseUrl = 'https://moved.invalid';
    expect(readers()).toEqual(Array(4).fill('https://moved.invalid'));
    r.AppConfig.apiBaseUrl = 'https://again.invalid';
    expect(readers()).toEqual(Array(4).fill('https://again.invalid'));
    // The client builds the address from the base URL at the time of the request, so options made
    // after the change already point to the new host.
    expect(http.client.newOptions({ path: '/apiv1/x' }).uri).toBe('https://again.invalid/apiv1/x');
  });

  it.each([['Online'], ['ONLINE'], ['prod']])(
    'rejects the unknown environment %p before touching any store',
    async (env) => {
      const r = await freshRuntime();
      await expect(r.AppConfig.parseEnv([env, 'pad'])).rejects.toThrow(`Unknown environment "${env}"`);
      // The root is set when the stores are initialised, so undefined shows that the environment
      // name was checked first.
      expect(r.kv.root).toBeUndefined();
    },
  );

  it('module run: shares the host stores under <support>/mmkv and never opens the file logger', async () => {
    const r = await freshRuntime();
    await r.AppConfig.parseEnv(['test']);
    expect(r.kv.root).toBe(`${r.platform.supportDir}/mmkv`);
    // No call of any kind reaches the native logger, not even one to load its library.
    expect(r.xlog.calls).toEqual([]);
  });

  it.each([
    [true, 'external'],
    [false, 'cache'],
  ])('standalone run with external storage %p: logs and stores in the %s directory', async (withExternal, dirName) => {
    const r = await freshRuntime({ withExternalStorage: withExternal });
    await r.AppConfig.parseEnv([]);
    const dir = path.join(r.platform.root, dirName);
    expect(r.kv.root).toBe(dir);
    // Exactly one open call, with the same directory in both path positions. It is also the root
    // of the stores, so a standalone run keeps logs and values together: in external storage when
    // there is some, otherwise in the cache.
    expect(r.xlog.callsTo('marslog_open')).toEqual([[1, dir, dir, 'kelora', 7, expect.any(String)]]);
  });

  it('standalone run stores the development tokens when no token is stored', async () => {
    const r = await freshRuntime();
    await r.AppConfig.parseEnv([]);
    // The expiry has been converted: the text '4102444800' of the settings is stored as a number.
    expect(r.kv.dump('auth')).toEqual({
      kl_token: 'dev-access',
      kl_refresh_token: 'dev-refresh',
      token_expired_time: 4102444800,
    });
  });

  it('standalone run never overwrites a stored token', async () => {
    const r = await freshRuntime();
    r.kv.root = '';
    // Seeds the store before start-up, as if a token were already there. The values differ from
    // the development ones in all three fields, so overwriting just one of them would show.
    r.kv.putString('auth', true, 'kl_token', 'host-token');
    r.kv.putString('auth', true, 'kl_refresh_token', 'host-refresh');
    r.kv.putInt('auth', true, 'token_expired_time', 1800000000);
    await r.AppConfig.parseEnv([]);
    expect(r.kv.dump('auth')).toEqual({
      kl_token: 'host-token',
      kl_refresh_token: 'host-refresh',
      token_expired_time: 1800000000,
    });
  });

  it('registers the services in order; each request yields a new object on the one shared client', async () => {
    const r = await freshRuntime();
    await r.AppConfig.parseEnv(['test']);
    const { PatientApiService } = r;
    const { apiServiceEntries } = r.registry;
    const names = apiServiceEntries.map((e) => e.type.serviceName);
    // The comparison is by position, so a service added or moved in the registry has to be changed
    // here as well.
    expect(names).toEqual([
      'CommonApiService',
      'CommonMobileApiService',
      'CommonPadApiService',
      'PatientApiService',
      'ImageApiService',
    ]);
    const http = r.HttpHelper.instance;
    const [a, b] = [http.createApiService(PatientApiService), http.createApiService(PatientApiService)];
    // The services are separate objects, yet both hold the shared client, so a change to that
    // client, such as its base URL, reaches services created earlier.
    expect(a).not.toBe(b);
    const clientOf = (s: unknown): unknown => (s as { client: unknown }).client;
    expect(clientOf(a)).toBe(http.client);
    expect(clientOf(b)).toBe(http.client);
    for (const e of apiServiceEntries) expect(() => http.createApiService(e.type)).not.toThrow();
  });
});

describe('main and the crash guard', () => {
  let gateway: RunningGateway;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the cases
    // take the address from `gateway.url`.
    gateway = await startGateway({ port: 0 });
  });
  afterAll(() => gateway.close());
  beforeEach(() => {
    // One gateway serves the whole group, so its records are emptied in place. Otherwise a case
    // could count the reports of the one before it.
    gateway.state.reports.length = 0;
    gateway.state.uploads.length = 0;
  });

  /** Waits (bounded) until the gateway has received `count` reports. */
  async function reportsReceived(count: number): Promise<typeof gateway.state.reports> {
    // At most 200 waits of 10 ms, about two seconds. On a timeout it returns what has arrived
    // instead of throwing, and the caller's own expectation fails.
    for (let i = 0; i < 200 && gateway.state.reports.length < count; i++) await new Promise((r) => setTimeout(r, 10));
    return gateway.state.reports;
  }

  // Group 1 is the time to the millisecond without a zone, group 2 the one-line error text, and
  // group 3 the stack, which may span lines. The two line feeds at the end are required and are
  // not part of the stack.
  const REPORT_TEXT = /^\[(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3})\] ([^\n]*)\n([\s\S]*)\n\n$/;

  function infoOf(report: { json: unknown }): string {
    return (report.json as { data: { info: string } }).data.info;
  }

  it('starts the UI once start-up is done', async () => {
    const r = await freshRuntime({ gatewayUrl: gateway.url });
    const startUi = jest.fn();
    await r.main(['test'], startUi);
    expect(startUi).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one step of start-up. The logger row passes no arguments, because only a
  // standalone run opens the file logger; with 'test' the missing library would go unnoticed.
  it.each<[string, string[], (r: Runtime) => void]>([
    ['an unknown environment', ['Online'], () => undefined],
    [
      'a failed directory query',
      ['test'],
      (r) => (r.platform.getApplicationSupportDirectory = () => Promise.reject(new Error('no directory'))),
    ],
    ['a failed store initialisation', ['test'], (r) => (r.kv.init = () => Promise.reject(new Error('mmkv failed')))],
    ['a missing file logger', [], (r) => (r.xlog.libraryPresent = false)],
  ])('after %s the UI is not started and nothing is reported yet', async (_what, args, breakIt) => {
    const r = await freshRuntime({ gatewayUrl: gateway.url });
    breakIt(r);
    const startUi = jest.fn();
    const printed: string[] = [];
    // Lines are copied into `printed` because restoring the spy also clears its recorded calls.
    // The restore sits in `finally`, so the console comes back even if `main` rejects.
    const spy = jest.spyOn(console, 'error').mockImplementation((line) => void printed.push(String(line)));
    await r.main(args, startUi).finally(() => spy.mockRestore());
    expect(startUi).not.toHaveBeenCalled();
    expect(printed[0]).toMatch(/^Start-up failed: /);
    // Reporting is enabled only by the network bootstrap: nothing reaches the operations API.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gateway.state.reports).toEqual([]);
    // No reporter has been installed, which is why a failure this early is printed but not sent.
    expect(r.HttpHelper.instance.reporter).toBeUndefined();
  });

  it('an embedded start without KlXLog starts the UI: a module run never calls the file logger', async () => {
    const r = await freshRuntime({ gatewayUrl: gateway.url, without: ['KlXLog'] });
    // The spy has no replacement body, so an unexpected error still appears in the test output.
    const printed = jest.spyOn(console, 'error');
    try {
      const startUi = jest.fn();
      await r.main(['test'], startUi);
      expect(startUi).toHaveBeenCalledTimes(1);
      expect(printed).not.toHaveBeenCalled();
    } finally {
      printed.mockRestore();
    }
  });

  it.each(['KlKvStore', 'KlHostBridge', 'KlHybridNavigation'])(
    'an embedded start without %s fails loudly with an error naming it and starts no UI',
    async (moduleName) => {
      const r = await freshRuntime({ gatewayUrl: gateway.url, without: [moduleName] });
      const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const startUi = jest.fn();
        await r.main(['test'], startUi);
        expect(startUi).not.toHaveBeenCalled();
        // Read before the `finally` block restores the spy and drops its calls.
        const lines = printed.mock.calls.map((c) => String(c[0]));
        expect(lines[0]).toBe(
          `Start-up failed: MissingNativeModuleError: The host app registers no ${moduleName} TurboModule; ` +
            'an embedded start needs it (see docs/host-integration.md)',
        );
        // Nothing went on with a stand-in: the stores were never opened.
        expect(r.kv.root).toBeUndefined();
      } finally {
        printed.mockRestore();
      }
    },
  );

  it('names every missing module in one error', async () => {
    const r = await freshRuntime({ gatewayUrl: gateway.url, without: ['KlHostBridge', 'KlHybridNavigation'] });
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await r.main(['test'], () => undefined);
      // Two missing modules give a single message with the names joined by a comma and the plural
      // "TurboModules", so an integrator learns of both in one start.
      expect(String(printed.mock.calls[0][0])).toContain('registers no KlHostBridge, KlHybridNavigation TurboModules');
    } finally {
      printed.mockRestore();
    }
  });

  it.each(['load', 'marslog_open'] as const)(
    'a standalone start fails when the host logger answers false to %s (a synchronous call)',
    async (call) => {
      const r = await freshRuntime({ gatewayUrl: gateway.url, xlogAnswersFalse: [call] });
      const printed: string[] = [];
      const spy = jest.spyOn(console, 'error').mockImplementation((line) => void printed.push(String(line)));
      const startUi = jest.fn();
      // An empty argument list selects the standalone run, the one that calls the logger. The
      // false answer has to become an error that names the failed call, or the UI would start
      // without a log.
      await r.main([], startUi).finally(() => spy.mockRestore());
      expect(startUi).not.toHaveBeenCalled();
      expect(printed[0]).toMatch(call === 'load' ? /Loading "libxlog.so" failed/ : /marslog_open failed/);
    },
  );

  it('a standalone start needs no host channels or container (messages go nowhere)', async () => {
    const r = await freshRuntime({ gatewayUrl: gateway.url, without: ['KlHostBridge', 'KlHybridNavigation'] });
    const startUi = jest.fn();
    await r.main([], startUi);
    expect(startUi).toHaveBeenCalledTimes(1);
  });

  it('an uncaught error is reported as "[local time] text\\nstack\\n\\n" and the host log file uploaded', async () => {
    const r = await freshRuntime({ gatewayUrl: gateway.url });
    const logFile = path.join(r.platform.supportDir, 'kelora_20260101.xlog');
    fs.writeFileSync(logFile, 'host log');
    // Makes the faked host answer the 'getLastLogFile' call on the 'log' channel with this path;
    // in a module run the log file belongs to the host.
    r.host.answerCall('log', 'getLastLogFile', () => logFile);
    await r.main(['test'], () => undefined);
    const error = new TypeError('boom');
    const before = Date.now();
    // The handler is called directly so that it can be awaited, which `raiseUncaught` does not
    // offer. The uploads can then be read without a wait of their own.
    await r.crash.CrashHandler._handleError(error, r.crash.stackTraceOf(error));
    const [report] = await reportsReceived(1);
    const match = REPORT_TEXT.exec(infoOf(report));
    expect(match).not.toBeNull();
    const [, time, text, stack] = match!;
    // A date-time text without a zone is parsed as local time. On a machine two hours from UTC, a
    // UTC text would be 7,200,000 ms off, far beyond the minute allowed.
    expect(Math.abs(new Date(time).getTime() - before)).toBeLessThan(60_000);
    expect(text).toBe('TypeError: boom');
    // The stack begins with its first frame: the "TypeError: boom" line that an engine puts on top
    // must not appear a second time.
    expect(stack.split('\n')[0]).toMatch(/^\s+at /);
    expect((report.json as { data: { exceptionType: string } }).data.exceptionType).toBe('uncaught_exception');
    // The uploaded name is the prefix for the device, an underscore and the file's own name. No
    // device was given, so the prefix is "android".
    expect(gateway.state.uploads.map((u) => [u.fileName, u.content])).toEqual([
      ['android_kelora_20260101.xlog', 'host log'],
    ]);
  });

  it('never prints or reports a token carried by an uncaught value', async () => {
    const r = await freshRuntime({ gatewayUrl: gateway.url });
    await r.main(['test'], () => undefined);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The two raised values carry secrets in three places: a nested header, a plain field and
      // the query of an address inside an error message.
      r.platform.raiseUncaught({ headers: { 'access-token': 'tok-secret-1' }, accessToken: 'tok-secret-2' });
      r.platform.raiseUncaught(new Error('GET https://x.invalid/upload?key=robot-secret-3&type=file failed'));
      // Both reports must have arrived before anything is searched, as a check for absence would
      // also pass on an empty text.
      const reports = await reportsReceived(2);
      // Objects are unfolded to depth 8, since the default of `inspect` stops at two levels and
      // could hide a deeper secret from the search.
      const printed = spy.mock.calls
        .flat()
        .map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 })))
        .join('\n');
      // Searches the raw body of each report, so a secret is found in whatever field it might sit.
      const reported = reports.map((rep) => rep.text).join('\n');
      for (const secret of ['tok-secret-1', 'tok-secret-2', 'robot-secret-3']) {
        expect(printed).not.toContain(secret);
        expect(reported).not.toContain(secret);
      }
      expect(reports).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
  });

  // Each row gives a way to raise, the text expected in the report and, for the boundary, the end
  // of the stack. A thrown value that is no error is reported as its JSON, so an object with code
  // 7 becomes {"code":7}.
  it.each([
    [
      'a global error',
      (r: Runtime) => r.platform.raiseUncaught(new Error('late failure')),
      'Error: late failure',
      undefined,
    ],
    [
      'a UI error from the error boundary',
      (r: Runtime) =>
        r.crash.CrashHandler.reportBoundaryError(new Error('render failed'), '\n    in Page\n    in KlApp'),
      'Error: render failed',
      '    in Page\n    in KlApp',
    ],
    ['a thrown non-error value', (r: Runtime) => r.platform.raiseUncaught({ code: 7 }), '{"code":7}', undefined],
  ])('%s is reported and the module keeps running', async (_what, raise, text, stackEnd) => {
    const r = await freshRuntime({ gatewayUrl: gateway.url });
    const startUi = jest.fn();
    await r.main(['dev'], startUi);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      raise(r);
      const [report] = await reportsReceived(1);
      const match = REPORT_TEXT.exec(infoOf(report))!;
      expect(match[2]).toBe(text);
      // Only the boundary row has this check: the component stack it passes in must close the
      // reported stack.
      if (stackEnd) expect(match[3].endsWith(stackEnd)).toBe(true);
      expect(startUi).toHaveBeenCalledTimes(1);
      // One handler is still installed and the UI was started once, so reporting an error neither
      // restarts the module nor adds a second handler.
      expect(r.platform.installedHandlerCount).toBe(1);
    } finally {
      spy.mockRestore();
    }
  });
});
