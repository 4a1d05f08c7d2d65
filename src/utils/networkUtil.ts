import { getPlatformServices } from '@/platform/platformServices';

/** Network state of the device. */
export class NetworkUtil {
  /**
   * Whether the device has a network connection: false only when the platform reports the connection
   * type "none" (Wi-Fi, mobile, ethernet and every other type count as connected). A platform that cannot
   * answer counts as connected, so that callers show a load failure rather than a missing network.
   */
  static async isConnected(): Promise<boolean> {
    try {
      const type = await getPlatformServices().getConnectionType();
      return type !== 'none';
    } catch {
      return true;
    }
  }
}
