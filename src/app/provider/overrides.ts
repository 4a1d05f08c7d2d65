import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { HttpDataSourceImpl } from '@/mvvm/model/httpDataSource';
import { LocalDataSourceImpl } from '@/mvvm/model/localDataSource';
import type { Override } from '@/mvvm/provider/providerContainer';
import { clinicOperateProvider, httpDataSourceProvider, localDataSourceProvider } from '@/mvvm/provider/providers';

/**
 * The application's implementations of the entries that the framework declares, installed at the root
 * dependency container by the shell. The session operations are built once per root container, at the
 * first read (the first page's start), with that container as their reference.
 */
export const overrides: readonly Override[] = [
  httpDataSourceProvider.overrideWithValue(new HttpDataSourceImpl()),
  localDataSourceProvider.overrideWithValue(new LocalDataSourceImpl()),
  clinicOperateProvider.overrideWith((ref) => new ClinicOperateImpl(ref)),
];
