import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { overrides } from '@/app/provider/overrides';
import { HttpHelper } from '@/authhttp';
import { EventSync } from '@/eventsync';
import { KvStoreGlobal } from '@/kvstore';
import { LayoutPermissionConstantsMobile, LayoutPermissionRules } from '@/layoutPermission';
import { BasePageViewModel, useBasePage } from '@/mvvm/base';
import { HttpDataSourceImpl, LocalDataSourceImpl } from '@/mvvm/model';
import {
  clinicOperateProvider,
  httpDataSourceProvider,
  localDataSourceProvider,
  ProviderContainer,
  ProviderScope,
  repositoryProvider,
} from '@/mvvm/provider';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';

beforeEach(async () => {
  setHostChannelsForTesting(new FakeHost().channels);
  setHybridContainerForTesting(new FakeHybridContainer());
  setKvBackendForTesting(new FakeKvBackend());
  await KvStoreGlobal.init('');
  EventSync.resetForTesting();
  HttpHelper.resetForTesting();
  LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsMobile();
});

afterEach(() => {
  setHostChannelsForTesting(undefined);
  setHybridContainerForTesting(undefined);
  setKvBackendForTesting(undefined);
});

describe('application overrides', () => {
  it('supply every entry the framework declares, so the repository can be built', () => {
    const container = new ProviderContainer({ overrides });
    const repository = container.read(repositoryProvider);
    expect(container.read(httpDataSourceProvider)).toBeInstanceOf(HttpDataSourceImpl);
    expect(container.read(localDataSourceProvider)).toBeInstanceOf(LocalDataSourceImpl);
    expect(repository.clinicOperate).toBeInstanceOf(ClinicOperateImpl);
  });

  it('give pages opened one after the other the same repository and session operations', () => {
    const viewModels: BasePageViewModel[] = [];
    function Page(): React.JSX.Element {
      viewModels.push(useBasePage(() => new BasePageViewModel()));
      return <></>;
    }
    function Stack(): React.JSX.Element {
      const [second, setSecond] = useState(false);
      return (
        <>
          <Page />
          {second ? <Page /> : <Pressable testID="open" onPress={() => setSecond(true)} />}
        </>
      );
    }
    const container = new ProviderContainer({ overrides });
    render(
      <ProviderScope container={container}>
        <Stack />
      </ProviderScope>,
    );
    fireEvent.press(screen.getByTestId('open'));
    const [first, ...rest] = [...new Set(viewModels)];
    expect(rest).toHaveLength(1);
    expect(rest[0].repository).toBe(first.repository);
    expect(rest[0].repository.clinicOperate).toBe(first.repository.clinicOperate);
    expect(first.repository.clinicOperate).toBe(container.read(clinicOperateProvider));
  });

  it('build the session operations once per root container', () => {
    const a = new ProviderContainer({ overrides });
    const b = new ProviderContainer({ overrides });
    const operate = a.read(clinicOperateProvider);
    expect(a.read(repositoryProvider).clinicOperate).toBe(operate);
    expect(b.read(clinicOperateProvider)).not.toBe(operate);
  });
});
