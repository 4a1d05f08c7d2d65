import type { TokenExpiredEvent } from '@/authhttp/eventBus';
import type { ClinicOperate, LayoutPermissionMap } from '@/mvvm/model/clinicOperate';
import { HttpDataSourceImpl } from '@/mvvm/model/httpDataSource';
import { LocalDataSourceImpl } from '@/mvvm/model/localDataSource';
import { type Override, ProviderContainer, StateProvider } from '@/mvvm/provider/providerContainer';
import { clinicOperateProvider, httpDataSourceProvider, localDataSourceProvider } from '@/mvvm/provider/providers';

/**
 * Stand-in session operations, used until the host-integrated `ClinicOperateImpl` (host events, logout
 * towards the host, permission reloads) takes its place in `overrides`. It publishes an empty permission
 * map and does nothing when asked to end the session.
 */
export class StandInClinicOperate implements ClinicOperate {
  static readonly layoutPermissionCell = new StateProvider<LayoutPermissionMap>(
    'layoutPermission',
    () => new Map<string, boolean>(),
  );

  readonly layoutPermission = StandInClinicOperate.layoutPermissionCell;

  constructor(readonly container: ProviderContainer) {}

  logout(_event: TokenExpiredEvent): void {}
}

/** The application's overrides, installed at the root dependency container by the shell. */
export const overrides: readonly Override[] = [
  httpDataSourceProvider.overrideWithValue(new HttpDataSourceImpl()),
  localDataSourceProvider.overrideWithValue(new LocalDataSourceImpl()),
  clinicOperateProvider.overrideWith((ref) => new StandInClinicOperate(ref)),
];
