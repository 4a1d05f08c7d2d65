/**
 * Process-wide start-up settings. Written once by `parseEnv` (and the steps it calls) before the
 * first screen, only read afterwards.
 */
import { AuthConfig, HttpHelper, TokenManager } from '@/authhttp';
import { KvStoreGlobal } from '@/kvstore';
import {
  chooseLayoutPermissionConstants,
  type LayoutPermissionConstants,
  LayoutPermissionRules,
} from '@/layoutPermission';
import { LogRunMode, LogSingleton } from '@/log';
import { requireEmbeddedModules } from '@/platform/embedding';
import { getPlatformServices } from '@/platform/platformServices';

import { ActivelyReport } from '../activelyReport';
import { registerApiServices } from '../network/apiServiceRegistry';
import { CommonHeaderInterceptor } from '../network/commonHeaderInterceptor';
import { BuildConfig } from './buildConfig';
import { devTokenSettings, type EnvironmentName, environmentSettings, xlogPublicKey } from './settings';

/** The environments in the order they are compared (exact, case-sensitive). */
export const ENVIRONMENT_NAMES: readonly EnvironmentName[] = ['dev', 'test', 'preOnline', 'online'];

/** Login gateway paths of the token refresh call, by device kind. */
export const TOKEN_REFRESH_PATH_PAD = '/apiv1/mobile-gateway/pad/oauth/app/login/do-login/pub';
export const TOKEN_REFRESH_PATH_MOBILE = '/apiv1/mobile-gateway/oauth/app/login/do-login/pub';

export const MONITOR_REPORT_PATH = '/warning/receive-info';

/** Raised for a first start argument that names no environment; the start is then rejected. */
export class UnknownEnvironmentError extends Error {
  constructor(env: string) {
    super(`Unknown environment "${env}": expected one of ${ENVIRONMENT_NAMES.map((e) => `"${e}"`).join(', ')}`);
    this.name = 'UnknownEnvironmentError';
  }
}

export class AppConfig {
  /** Environment name: the first start argument; "online" without arguments. */
  static _env = 'online';
  /** Device kind: the second start argument; "mobile" when absent. "pad" = tablet. */
  static _device = 'mobile';
  /** True for a run without start arguments (development). */
  static isStandalone = false;
  static hostUrl = '';
  static operationBaseUrl = '';
  /** The robot upload URL (carries the robot key); "" where the environment has none. */
  static webhookUrl = '';
  static layoutPermissionConstants: LayoutPermissionConstants | undefined;

  /** The API gateway of the environment; held by the networking layer, which every reader asks. */
  static get apiBaseUrl(): string {
    return AuthConfig.baseUrl;
  }
  static set apiBaseUrl(value: string) {
    AuthConfig.baseUrl = value;
  }

  /** Embedded run flag; held by the logging facade, which reads it at its first use. */
  static get isModule(): boolean {
    return LogRunMode.isModule;
  }
  static set isModule(value: boolean) {
    LogRunMode.isModule = value;
  }

  /** Reads the start arguments and readies configuration, local services and the network layer. */
  static async parseEnv(args: readonly string[]): Promise<void> {
    AppConfig.isStandalone = args.length === 0;
    if (args.length > 0) {
      AppConfig._env = args[0];
      if (args.length > 1) AppConfig._device = args[1];
    }
    const env = ENVIRONMENT_NAMES.find((name) => name === AppConfig._env);
    if (env === undefined) throw new UnknownEnvironmentError(AppConfig._env);
    const endpoints = environmentSettings[env];
    AppConfig.hostUrl = endpoints.hostUrl;
    AppConfig.apiBaseUrl = endpoints.apiBaseUrl;
    AppConfig.operationBaseUrl = endpoints.operationBaseUrl;
    AppConfig.webhookUrl = endpoints.webhookUrl;
    BuildConfig.init(AppConfig.hostUrl);
    LogRunMode.xlogPublicKey = xlogPublicKey;
    if (AppConfig.isStandalone) await AppConfig._initApp();
    else await AppConfig._initModule();
    AppConfig.initNetwork(AppConfig.isStandalone);
    AppConfig.layoutPermissionConstants = chooseLayoutPermissionConstants(AppConfig._device);
    LayoutPermissionRules.layoutPermissionConstants = AppConfig.layoutPermissionConstants;
  }

  /**
   * Module run: share the host's stores under "<application support>/mmkv"; lines go to the host.
   * A host module that an embedded run needs and the host did not register fails the start here.
   */
  static async _initModule(): Promise<void> {
    requireEmbeddedModules();
    AppConfig.isModule = true;
    const support = await getPlatformServices().getApplicationSupportDirectory();
    await KvStoreGlobal.init(support + '/mmkv');
  }

  /** Standalone run: file logger and stores in the cache directory, development login if none. */
  static async _initApp(): Promise<void> {
    const logDir = await AppConfig.getCacheDir();
    AppConfig.isModule = false;
    LogSingleton.init(logDir, logDir);
    await KvStoreGlobal.init(await AppConfig.getCacheDir());
    if (TokenManager.getToken() === '') {
      TokenManager.saveAllData(
        devTokenSettings.accessToken,
        devTokenSettings.tokenExpiredTime,
        devTokenSettings.refreshToken,
      );
    }
  }

  /** The app-specific external storage directory, else the application cache directory. */
  static async getCacheDir(): Promise<string> {
    const services = getPlatformServices();
    return (await services.getExternalStorageDirectory()) ?? (await services.getApplicationCacheDirectory());
  }

  /** Configures the one HTTP client for the environment and device kind. */
  static initNetwork(isStandalone: boolean): void {
    const http = HttpHelper.instance;
    http.baseUrl = AppConfig.apiBaseUrl;
    http.commonHeaderInterceptor = new CommonHeaderInterceptor(AppConfig._device);
    http.enableReport(
      AppConfig.operationBaseUrl + MONITOR_REPORT_PATH,
      AppConfig.webhookUrl,
      new ActivelyReport(AppConfig._device, AppConfig.hostUrl),
    );
    const refreshPath = AppConfig._device === 'pad' ? TOKEN_REFRESH_PATH_PAD : TOKEN_REFRESH_PATH_MOBILE;
    http.initHttp(!isStandalone, refreshPath);
    AppConfig._registerApiService();
  }

  /** Registers every API service; each factory captures the base URL read here once. */
  static _registerApiService(): void {
    registerApiServices(HttpHelper.instance, HttpHelper.instance.baseUrl);
  }
}
