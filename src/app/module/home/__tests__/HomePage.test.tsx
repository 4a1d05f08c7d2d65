import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '@/app/config/appConfig';
import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { HomePage } from '@/app/module/home/HomePage';
import { maskToken } from '@/app/module/home/maskToken';
import { ProfilePage } from '@/app/module/home/ProfilePage';
import { updatePatientProvider } from '@/app/provider/eventDispatcher';
import { Consts, TokenManager } from '@/authhttp';
import { EVENT_SYNC_CHANNEL, EventSync } from '@/eventsync';
import { KvStoreGlobal, KvStoreImpl } from '@/kvstore';
import { HttpDataSourceImpl, LocalDataSourceImpl } from '@/mvvm/model';
import {
  clinicOperateProvider,
  httpDataSourceProvider,
  localDataSourceProvider,
  ProviderContainer,
  ProviderScope,
} from '@/mvvm/provider';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-middle.tail9876';

describe('maskToken', () => {
  it.each([
    ['', ''],
    ['abc', '****'],
    ['abcdefgh', 'ab****gh'],
    [TOKEN, 'eyJh****9876'],
  ])('%p → %p', (token, masked) => {
    expect(maskToken(token)).toBe(masked);
  });
});

const created: ClinicOperateImpl[] = [];
const track = (operate: ClinicOperateImpl) => (created.push(operate), operate);

describe('HomePage', () => {
  let host: FakeHost;
  let container: ProviderContainer;

  // The run kind is process-wide: each test that sets it gives it back.
  const wasStandalone = AppConfig.isStandalone;

  beforeEach(async () => {
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    setHybridContainerForTesting(new FakeHybridContainer());
    setKvBackendForTesting(new FakeKvBackend());
    await KvStoreGlobal.init('');
    EventSync.resetForTesting();
    TokenManager.saveAllData(TOKEN, '4102444800', 'refresh-secret');
    container = new ProviderContainer({
      overrides: [
        httpDataSourceProvider.overrideWithValue(new HttpDataSourceImpl()),
        localDataSourceProvider.overrideWithValue(new LocalDataSourceImpl()),
        clinicOperateProvider.overrideWith((ref) => track(new ClinicOperateImpl(ref))),
      ],
    });
  });
  afterEach(() => {
    AppConfig.isStandalone = wasStandalone;
    for (const operate of created.splice(0)) operate.dispose();
    setHostChannelsForTesting(undefined);
    setHybridContainerForTesting(undefined);
    setKvBackendForTesting(undefined);
  });

  const renderHome = () =>
    render(
      <ProviderScope container={container}>
        <HomePage />
      </ProviderScope>,
    );

  it('shows the token masked, on the page and on the token button; an empty store gives an empty label', () => {
    renderHome();
    expect(screen.getByText(`token：${maskToken(TOKEN)}`)).toBeTruthy();
    expect(screen.queryByText(new RegExp(TOKEN))).toBeNull();
    expect(screen.getByText('未收到原生事件')).toBeTruthy();

    fireEvent.press(screen.getByText('获取token'));
    expect(screen.queryByText('获取token')).toBeNull();

    new KvStoreImpl(false).putString('user_token', 'token', TOKEN);
    fireEvent.press(screen.getByTestId('home-token-button'));
    expect(screen.getAllByText(maskToken(TOKEN))).toHaveLength(1);
  });

  it('module run: host patient updates reach the cell only while the page exists', async () => {
    AppConfig.isStandalone = false;
    const page = renderHome();
    await act(async () => {
      await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'updatePatient', data: 'patient-7' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.read(updatePatientProvider).data).toBe('patient-7');
    expect(screen.getByText('收到原生事件：updatePatient patient-7')).toBeTruthy();

    page.unmount();
    await act(async () => {
      await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'updatePatient', data: 'patient-8' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.read(updatePatientProvider).data).toBe('patient-7');
  });

  it('standalone run: an ended session is cleared through the session operations while the page exists', async () => {
    AppConfig.isStandalone = true;
    renderHome();
    await act(async () => {
      Consts.logout();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(TokenManager.getToken()).toBe('');
    // Standalone runs do not listen to the host at all.
    await act(async () => {
      await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'updatePatient', data: 'ignored' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.read(updatePatientProvider).data).toBeNull();
  });
});

describe('ProfilePage', () => {
  it('shows its title and placeholder text', () => {
    render(<ProfilePage />);
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(screen.getByText('这是个人中心页面')).toBeTruthy();
  });
});
