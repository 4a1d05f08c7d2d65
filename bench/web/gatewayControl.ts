/**
 * Everything the web benchmark sets on its gateway, in one place: the development login the builds
 * carry and the device lists. It works on the gateway's state in this process, through the functions
 * the gateway's route modules export, and never over the gateway's development routes.
 */
import { deviceLists, generatedDevices, setPageBlock } from '../../dev/gateway/routes/devices';
import type { GatewayState } from '../../dev/gateway/state';

type PageBlock = Record<string, string | null>;

export class GatewayControl {
  constructor(private readonly _state: GatewayState) {}

  /** Accepts the development token pair of the build settings as issued. */
  seedDevelopmentTokens(settings: Record<string, string>): void {
    this._state.seedTokens(
      settings.EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN ?? '',
      settings.EXPO_PUBLIC_KL_DEV_REFRESH_TOKEN ?? '',
      Number(settings.EXPO_PUBLIC_KL_DEV_TOKEN_EXPIRED_TIME ?? 0),
    );
  }

  /** Gives the user `count` generated devices; list answers carry `page` as their paging block (null: none). */
  seedDevices(userId: string, count: number, page: PageBlock | null): void {
    deviceLists(this._state).set(userId, generatedDevices(userId, count));
    setPageBlock(this._state, page);
  }

  /** The paging block of the next list answers. */
  setDevicePage(page: PageBlock | null): void {
    setPageBlock(this._state, page);
  }
}
