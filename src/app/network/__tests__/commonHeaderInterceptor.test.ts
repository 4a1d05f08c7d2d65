import { type RunningGateway, startGateway } from '@gateway/server';

import { HttpClient } from '@/authhttp';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';

import { CommonHeaderInterceptor } from '../commonHeaderInterceptor';

let gateway: RunningGateway;
const seen: Record<string, unknown>[] = [];
let platform: FakePlatformServices;

beforeAll(async () => {
  gateway = await startGateway({
    port: 0,
    extraRoutes: [
      (app) => {
        app.post('/header-echo', async (request) => {
          seen.push({ ...request.headers });
          return { code: 200 };
        });
      },
    ],
  });
});
afterAll(() => gateway.close());
beforeEach(() => {
  seen.length = 0;
  platform = new FakePlatformServices({ versionName: '4.5.6' });
  setPlatformServicesForTesting(platform);
});
afterEach(() => platform.dispose());

function clientFor(device: string): HttpClient {
  const client = new HttpClient({ baseUrl: gateway.url });
  client.add(new CommonHeaderInterceptor(device));
  return client;
}

describe('CommonHeaderInterceptor', () => {
  it.each([
    ['pad', 'android_pad'],
    ['mobile', 'Android'],
    ['Pad', 'Android'],
    ['', 'Android'],
  ])('device %p sends deviceType %p and the installed version', async (device, deviceType) => {
    await clientFor(device).post('/header-echo', {});
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ devicetype: deviceType, appversion: '4.5.6' });
  });

  it('waits for a late version answer instead of sending the request without it', async () => {
    const release = platform.holdVersion();
    const sent = clientFor('mobile').post('/header-echo', {});
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(0);
    release();
    await sent;
    expect(seen[0]).toMatchObject({ appversion: '4.5.6' });
  });

  it('sends no appVersion when the platform cannot tell, and asks again next time', async () => {
    platform.versionName = undefined;
    const client = clientFor('mobile');
    await client.post('/header-echo', {});
    platform.versionName = '7.0.0';
    await client.post('/header-echo', {});
    expect(seen[0]).not.toHaveProperty('appversion');
    expect(seen[0]).toMatchObject({ devicetype: 'Android' });
    expect(seen[1]).toMatchObject({ appversion: '7.0.0' });
  });
});
