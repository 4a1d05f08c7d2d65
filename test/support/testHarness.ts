/**
 * Shared set-up of the networking tests: a real gateway on a free loopback port, the in-memory store
 * back-end, logging through the channel back-end into a fake host, and `HttpHelper` configured the
 * way the network bootstrap does it.
 */
import { phoneRefreshPath } from '@gateway/routes/auth';
import { type RunningGateway, startGateway } from '@gateway/server';
import { type IssuedTokens } from '@gateway/state';
import { flush } from '@test/async';

import {
  type AuthClock,
  BaseApiService,
  BaseReqBean,
  Decoders,
  eventBus,
  HttpHelper,
  type OnActivelyReportListener,
  type Reporter,
  RequestLogger,
  type RestHttpRsp,
  SessionEnd,
  setAuthClockForTesting,
  type TokenExpiredEvent,
  TokenLocker,
  TokenManager,
} from '@/authhttp';
import { LogRunMode, LogSingleton, MethodChannelLog } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

/** An endpoint of the test gateway that needs a live access token and echoes what it got. */
export const echoPath = '/apiv1/mobile-gateway/test/echo/cli';
/** The same without the token check. */
export const openPath = '/apiv1/mobile-gateway/test/open/cli';

export class EchoApiService extends BaseApiService {
  static readonly serviceName = 'EchoApiService';

  echo(req: BaseReqBean<unknown>): Promise<RestHttpRsp<unknown>> {
    return this.post(echoPath, req, Decoders.raw);
  }

  open(req: BaseReqBean<unknown>): Promise<RestHttpRsp<unknown>> {
    return this.post(openPath, req, Decoders.raw);
  }
}

export class TestActivelyReport implements OnActivelyReportListener {
  readonly appReportMap = new Map<string, string>([
    ['deviceType', 'Android'],
    ['hostUrl', 'http://127.0.0.1/web'],
  ]);
  user = new Map<string, string>([
    ['userId', 'u1'],
    ['phone', '13800000000'],
    ['nickName', '张医生'],
    ['clinicId', 'c1'],
    ['clinicName', '口腔诊所'],
    ['corpId', '7'],
  ]);
  getUserReportMap(): Map<string, string> {
    return new Map(this.user);
  }
  logFilePrefix(): string {
    return 'android';
  }
  onUpdateApp(message: string): void {
    ToastUtil.showToast(message);
  }
}

/** A virtual clock: `sleep` advances time at once and runs `onSleep` (the other client's moves). */
export class VirtualClock implements AuthClock {
  t: number;
  onSleep: ((now: number) => void | Promise<void>) | undefined;
  constructor(start = Date.now()) {
    this.t = start;
  }
  now(): number {
    return this.t;
  }
  async sleep(ms: number): Promise<void> {
    this.t += ms;
    await this.onSleep?.(this.t);
  }
}

export interface SetUpOptions {
  multiClient?: boolean;
  /** Report URL ("" for none); default the gateway's ops endpoint. */
  reportUrl?: string;
  /** Webhook URL; default none. Use `robotUrl(h)` for the gateway's. */
  webhookUrl?: string;
  enableReport?: boolean;
  /** Install a virtual clock for the token layer. */
  clock?: VirtualClock;
}

export interface Harness {
  gw: RunningGateway;
  kv: FakeKvBackend;
  host: FakeHost;
  platform: FakePlatformServices;
  listener: TestActivelyReport;
  api: EchoApiService;
  helper: HttpHelper;
  /** Lines printed by the request logger. */
  printed: string[];
  toasts: string[];
  logouts: TokenExpiredEvent[];
  /** Log lines as the host received them: "level tag message". */
  logLines(): string[];
  reporter(): Reporter;
  /** Stores a token pair the gateway issued; `expiredOffsetSec` relative to now (negative: expired). */
  login(expiredOffsetSec?: number): IssuedTokens;
  /** Lets asynchronous deliveries (event bus, report sends) run. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export const ROBOT_KEY = '3f2c9a1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';

export function robotUrl(gw: RunningGateway, key = ROBOT_KEY): string {
  return `${gw.url}/cgi-bin/webhook/upload_media?key=${key}&type=file`;
}

export async function setUp(options: SetUpOptions = {}): Promise<Harness> {
  const gw = await startGateway({
    port: 0,
    extraRoutes: [
      (app, state) => {
        app.post(echoPath, async (request, reply) => {
          if (!(await state.begin(echoPath, request, reply, { auth: true }))) return reply;
          return state.ok({ body: request.body ?? null });
        });
        app.post(openPath, async (request, reply) => {
          if (!(await state.begin(openPath, request, reply))) return reply;
          return state.ok({ body: request.body ?? null });
        });
      },
    ],
  });
  const kv = FakeKvBackend.ready('');
  setKvBackendForTesting(kv);
  const host = new FakeHost();
  setHostChannelsForTesting(host.channels);
  const platform = new FakePlatformServices();
  setPlatformServicesForTesting(platform);
  LogRunMode.isModule = true;
  LogSingleton.setLogForTesting(new MethodChannelLog());
  setAuthClockForTesting(options.clock);

  const printed: string[] = [];
  RequestLogger.enabled = true;
  RequestLogger.print = (line) => printed.push(line);
  const toasts: string[] = [];
  ToastUtil.setPresenter((m) => toasts.push(m));
  const logouts: TokenExpiredEvent[] = [];
  const off = eventBus.on('TokenExpiredEvent', (e) => logouts.push(e));

  HttpHelper.resetForTesting();
  TokenManager.resetForTesting();
  SessionEnd.resetForTesting();
  const helper = HttpHelper.instance;
  helper.baseUrl = gw.url;
  const listener = new TestActivelyReport();
  if (options.enableReport !== false) {
    helper.enableReport(options.reportUrl ?? `${gw.url}/ops/warning/receive-info`, options.webhookUrl ?? '', listener);
  }
  helper.initHttp(options.multiClient ?? false, phoneRefreshPath);
  const baseUrl = helper.baseUrl;
  helper.register(EchoApiService, (client) => new EchoApiService(client, baseUrl));
  const api = helper.createApiService(EchoApiService);

  const settleReports = async () => {
    await flush(3);
    await (helper.reporter as Reporter | undefined)?.whenIdle();
  };

  return {
    gw,
    kv,
    host,
    platform,
    listener,
    api,
    helper,
    printed,
    toasts,
    logouts,
    logLines: () =>
      host.callsOn('log').map((c) => {
        const a = c.args as { tag?: unknown; message?: unknown } | null;
        return `${c.method} ${String(a?.tag ?? '')} ${String(a?.message ?? JSON.stringify(c.args))}`;
      }),
    reporter: () => helper.reporter as Reporter,
    login: (expiredOffsetSec = 3600) => {
      const t = gw.state.issueTokens();
      const nowSec = Math.floor((options.clock?.now() ?? Date.now()) / 1000);
      TokenManager.saveAllData(t.accessToken, String(nowSec + expiredOffsetSec), t.refreshToken);
      return t;
    },
    settle: settleReports,
    close: async () => {
      await settleReports();
      off();
      ToastUtil.setPresenter(undefined);
      setAuthClockForTesting(undefined);
      LogSingleton.setLogForTesting(undefined);
      setHostChannelsForTesting(undefined);
      setKvBackendForTesting(undefined);
      setPlatformServicesForTesting(undefined);
      await gw.close();
    },
  };
}

export const req = (data: unknown = 'x') => new BaseReqBean(data);

/** The lock keys as the other client would see them. */
export function lockState(kv: FakeKvBackend): Record<string, string | number | boolean> {
  return kv.dump(TokenLocker.storeId);
}
