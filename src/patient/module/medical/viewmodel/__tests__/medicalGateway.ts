/**
 * Test helper: the local gateway on a free loopback port, the shared HTTP client configured against it
 * (the whole interceptor chain, as the network bootstrap builds it), the two medical services registered,
 * and a token pair that the gateway issued stored in an in-memory "auth" store.
 */
import { imageListPath, medicalRecordPath } from '@gateway/routes/medical';
import { type GatewayRouteModule, type RunningGateway, startGateway } from '@gateway/server';

import { HttpHelper, RequestLogger, TokenManager } from '@/authhttp';
import { LogRunMode, LogSingleton, MethodChannelLog } from '@/log';
import { ImageApiService } from '@/patient/module/image/network/imageApiService';
import { PatientApiService } from '@/patient/module/medical/network/patientApiService';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';

export { imageListPath, medicalRecordPath };

export interface MedicalGateway {
  gw: RunningGateway;
  /** Bodies the gateway received on the two medical routes, in arrival order, as [route, body]. */
  received(): [string, unknown][];
  close(): Promise<void>;
}

const phoneRefreshPath = '/apiv1/mobile-gateway/oauth/app/login/do-login/pub';

export async function startMedicalGateway(extraRoutes: GatewayRouteModule[] = []): Promise<MedicalGateway> {
  const gw = await startGateway({ port: 0, extraRoutes });
  setKvBackendForTesting(FakeKvBackend.ready(''));
  setHostChannelsForTesting(new FakeHost().channels);
  setPlatformServicesForTesting(new FakePlatformServices());
  LogRunMode.isModule = true;
  LogSingleton.setLogForTesting(new MethodChannelLog());
  RequestLogger.print = () => {};

  HttpHelper.resetForTesting();
  const helper = HttpHelper.instance;
  helper.baseUrl = gw.url;
  helper.initHttp(false, phoneRefreshPath);
  helper.register(PatientApiService, (client) => new PatientApiService(client, helper.baseUrl));
  helper.register(ImageApiService, (client) => new ImageApiService(client, helper.baseUrl));

  const tokens = gw.state.issueTokens();
  TokenManager.saveAllData(tokens.accessToken, tokens.expiredTime, tokens.refreshToken);

  return {
    gw,
    received: () =>
      gw.state.requests
        .filter((r) => r.route === medicalRecordPath || r.route === imageListPath)
        .map((r): [string, unknown] => [r.route, r.body]),
    close: async () => {
      await gw.close();
      setKvBackendForTesting(undefined);
      setHostChannelsForTesting(undefined);
      setPlatformServicesForTesting(undefined);
    },
  };
}
