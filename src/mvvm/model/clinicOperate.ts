import type { TokenExpiredEvent } from '@/authhttp';
import type { StateProvider } from '@/mvvm/provider';

/** Resource code → whether the layout element is shown. */
export type LayoutPermissionMap = Map<string, boolean>;

/**
 * The session operations as the page framework knows them. The application supplies the implementation
 * through the `clinicOperateProvider` override.
 */
export interface ClinicOperate {
  /**
   * The current layout permissions, as a state cell of the dependency container. Its value is always a
   * copy, never the live map of the permission rules; pages may watch it.
   */
  readonly layoutPermission: StateProvider<LayoutPermissionMap>;

  /** Ends the session that the networking layer found to be over. */
  logout(event: TokenExpiredEvent): void;
}
