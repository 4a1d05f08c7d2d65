import { type ConnectionType, setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { NetworkUtil } from '@/utils/networkUtil';

describe('NetworkUtil.isConnected', () => {
  let platform: FakePlatformServices;

  beforeEach(() => {
    platform = new FakePlatformServices();
    setPlatformServicesForTesting(platform);
  });

  afterEach(() => {
    setPlatformServicesForTesting(undefined);
    platform.dispose();
  });

  it.each<[ConnectionType, boolean]>([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['other', true],
  ])('connection type %s gives %s', async (type, expected) => {
    platform.connection = type;
    await expect(NetworkUtil.isConnected()).resolves.toBe(expected);
  });

  it('counts a platform that cannot answer as connected', async () => {
    platform.getConnectionType = () => Promise.reject(new Error('network state service unavailable'));
    await expect(NetworkUtil.isConnected()).resolves.toBe(true);
  });
});
