/**
 * A list page's surroundings for tests: the in-memory store and platform fakes, a recording log and
 * toast presenter, and the real HTTP chain talking to a local gateway on a free loopback port.
 */
import { type RunningGateway, startGateway } from '@gateway/server';

import { HttpHelper, TokenManager } from '@/authhttp';
import { KvStoreGlobal } from '@/kvstore';
import { type ILog, LogSingleton } from '@/log';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

export interface ListTestEnv {
  gw: RunningGateway;
  platform: FakePlatformServices;
  /** Error-level log lines as "tag: message". */
  errorLines: string[];
  toasts: string[];
  close(): Promise<void>;
}

export async function startListTestEnv(register: (http: HttpHelper) => void): Promise<ListTestEnv> {
  setKvBackendForTesting(new FakeKvBackend());
  await KvStoreGlobal.init('');
  const platform = new FakePlatformServices();
  setPlatformServicesForTesting(platform);
  const errorLines: string[] = [];
  const quiet = (): void => undefined;
  const log: ILog = {
    init: quiet,
    v: quiet,
    d: quiet,
    i: quiet,
    w: quiet,
    e: (tag, message) => errorLines.push(`${tag ?? ''}: ${message}`),
    getLastLogFileAsync: () => Promise.resolve(undefined),
  };
  LogSingleton.setLogForTesting(log);
  const toasts: string[] = [];
  ToastUtil.setPresenter((m) => toasts.push(m));

  const gw = await startGateway({ port: 0 });
  HttpHelper.resetForTesting();
  const http = HttpHelper.instance;
  http.baseUrl = gw.url;
  http.initHttp(false, '/apiv1/mobile-gateway/oauth/app/login/do-login/pub');
  register(http);
  const tokens = gw.state.issueTokens();
  TokenManager.saveAllData(tokens.accessToken, tokens.expiredTime, tokens.refreshToken);

  return {
    gw,
    platform,
    errorLines,
    toasts,
    async close() {
      await gw.close();
      ToastUtil.setPresenter(undefined);
      LogSingleton.setLogForTesting(undefined);
      setPlatformServicesForTesting(undefined);
      setKvBackendForTesting(undefined);
      HttpHelper.resetForTesting();
      platform.dispose();
    },
  };
}
