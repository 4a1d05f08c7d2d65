import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { HttpDataSourceImpl, LocalDataSourceImpl } from '@/mvvm/model';
import { clinicOperateProvider, httpDataSourceProvider, localDataSourceProvider, type Override } from '@/mvvm/provider';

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
