import { overrides, StandInClinicOperate } from '@/app/provider/overrides';
import { HttpDataSourceImpl } from '@/mvvm/model/httpDataSource';
import { LocalDataSourceImpl } from '@/mvvm/model/localDataSource';
import {
  clinicOperateProvider,
  httpDataSourceProvider,
  localDataSourceProvider,
  ProviderContainer,
  repositoryProvider,
} from '@/mvvm/provider';

describe('application overrides', () => {
  it('supply every entry the framework declares, so the repository can be built', () => {
    const container = new ProviderContainer({ overrides });
    const repository = container.read(repositoryProvider);
    expect(container.read(httpDataSourceProvider)).toBeInstanceOf(HttpDataSourceImpl);
    expect(container.read(localDataSourceProvider)).toBeInstanceOf(LocalDataSourceImpl);
    expect(repository.clinicOperate).toBeInstanceOf(StandInClinicOperate);
    expect(repository.clinicOperate).toBe(container.read(clinicOperateProvider));
  });

  it('build the clinic operations once per root container, with that container', () => {
    const a = new ProviderContainer({ overrides });
    const b = new ProviderContainer({ overrides });
    const operate = a.read(clinicOperateProvider) as StandInClinicOperate;
    expect(a.read(repositoryProvider).clinicOperate).toBe(operate);
    expect(operate.container).toBe(a);
    expect(b.read(clinicOperateProvider)).not.toBe(operate);
  });

  it('publish layout permissions through a replaceable cell of the container', () => {
    const container = new ProviderContainer({ overrides });
    const cell = container.read(clinicOperateProvider).layoutPermission;
    expect([...container.read(cell)]).toEqual([]);
    const heard: boolean[] = [];
    container.listen(cell, (next) => heard.push(next.get('code') ?? false));
    container.setState(cell, new Map([['code', true]]));
    expect(heard).toEqual([true]);
  });
});
