import { RecordingLog } from '@test/recordingLog';

import { LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { MethodNotImplementedError, OHOS_METHOD_CHANNEL, RouterUtil } from '@/router/routeUtil';

/** An inner navigator that only records what reached it; it shows `depth` pages. */
function recordingNavigator(calls: unknown[][], depth = 1) {
  return {
    canShow: (name: string) => !name.startsWith('native://'),
    push: async (name: string, args: unknown) => {
      calls.push(['push', name, args]);
      return 'closed-with';
    },
    pop: (result?: unknown) => {
      calls.push(['pop', result]);
      if (depth <= 1) return false;
      depth -= 1;
      return true;
    },
    replace: async (name: string, args: unknown) => {
      calls.push(['replace', name, args]);
    },
    popToFirst: () => {
      calls.push(['popToFirst']);
    },
  };
}

describe('RouterUtil', () => {
  let container: FakeHybridContainer;
  let calls: unknown[][];

  beforeEach(() => {
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
    calls = [];
    container.attachContainer('c1', recordingNavigator(calls));
    LogSingleton.setLogForTesting(new RecordingLog());
  });

  afterEach(() => {
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
  });

  it.each([
    ['no arguments', undefined, { data: null }],
    ['an address', 'http://127.0.0.1/a.png', { data: 'http://127.0.0.1/a.png' }],
    ['a map', { id: 'r1' }, { data: { id: 'r1' } }],
    ['null', null, { data: null }],
  ])('pushNamed with %s wraps it as {"data": value}', async (_case, value, wrapped) => {
    await RouterUtil.pushNamed('/patient/MedicalDetailPage', { arguments: value });
    expect(calls).toEqual([['push', '/patient/MedicalDetailPage', wrapped]]);
  });

  it('pushNamed completes with the result of the pushed page', async () => {
    await expect(RouterUtil.pushNamed('/home')).resolves.toBe('closed-with');
  });

  it('pushNamed withContainer opens a new container instead of pushing inside this one', async () => {
    container.answerContainers(() => ({ picked: 1 }));
    const result = await RouterUtil.pushNamed('/uiComponent/PreviewImagePage', {
      arguments: 'http://127.0.0.1/t.png',
      withContainer: true,
    });
    expect(result).toEqual({ picked: 1 });
    expect(calls).toEqual([]);
    expect(container.requests).toContainEqual({
      op: 'openContainer',
      name: '/uiComponent/PreviewImagePage',
      args: { data: 'http://127.0.0.1/t.png' },
    });
  });

  it('a name the module has no page for goes to the host even without withContainer', async () => {
    await RouterUtil.pushNamed('native://test/page', { arguments: { param1: 'value1' } });
    expect(calls).toEqual([]);
    expect(container.requests).toContainEqual({
      op: 'openContainer',
      name: 'native://test/page',
      args: { data: { param1: 'value1' } },
    });
  });

  it('pushReplacement sends {"data": map}', async () => {
    await RouterUtil.pushReplacement('/DeviceManagerPage', {});
    expect(calls).toEqual([['replace', '/DeviceManagerPage', { data: {} }]]);
  });

  it('pop on the first page of a container asks the host to close the container', () => {
    RouterUtil.pop();
    expect(container.requests).toContainEqual({ op: 'closeContainer', uniqueId: 'c1', result: null });
  });

  it('pop on a deeper page stays inside the container', () => {
    const inner: unknown[][] = [];
    container.attachContainer('c2', recordingNavigator(inner, 2));
    RouterUtil.pop();
    expect(inner).toEqual([['pop', undefined]]);
    expect(container.requests.some((r) => r.op === 'closeContainer')).toBe(false);
  });

  it('popUntil pops the top container back to its first page', async () => {
    await RouterUtil.popUntil();
    expect(calls).toEqual([['popToFirst']]);
  });

  it('the newest attached container receives the pushes', async () => {
    const second: unknown[][] = [];
    const detach = container.attachContainer('c2', recordingNavigator(second));
    await RouterUtil.pushNamed('/home');
    detach();
    await RouterUtil.pushNamed('/profile');
    expect(second).toEqual([['push', '/home', { data: null }]]);
    expect(calls).toEqual([['push', '/profile', { data: null }]]);
  });
});

describe('HarmonyOS start channel', () => {
  let host: FakeHost;
  let container: FakeHybridContainer;
  let calls: unknown[][];

  beforeEach(() => {
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
    calls = [];
    container.attachContainer('c1', recordingNavigator(calls));
    LogSingleton.setLogForTesting(new RecordingLog());
    RouterUtil.registerOhosChancel();
  });

  afterEach(() => {
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
  });

  it('initRouter replaces the top page and still answers not-implemented', async () => {
    await expect(
      host.callModule(OHOS_METHOD_CHANNEL, 'initRouter', { pageName: '/DeviceManagerPage', data: '{}' }),
    ).rejects.toBeInstanceOf(MethodNotImplementedError);
    expect(calls).toEqual([['replace', '/DeviceManagerPage', { data: {} }]]);
  });

  it.each([
    ['data that is not JSON', { pageName: '/home', data: '{oops' }],
    ['data holding a JSON list', { pageName: '/home', data: '[1]' }],
    ['a missing pageName', { data: '{}' }],
    ['arguments that are not a map', 'initRouter'],
  ])('initRouter with %s navigates nowhere and answers not-implemented', async (_case, args) => {
    await expect(host.callModule(OHOS_METHOD_CHANNEL, 'initRouter', args)).rejects.toBeInstanceOf(
      MethodNotImplementedError,
    );
    expect(calls).toEqual([]);
  });

  it('initRouter with data that is not JSON logs the refusal without quoting the data', async () => {
    const log = new RecordingLog();
    LogSingleton.setLogForTesting(log);
    const data = '{"patientName":林若溪}';
    await expect(
      host.callModule(OHOS_METHOD_CHANNEL, 'initRouter', { pageName: '/home', data }),
    ).rejects.toBeInstanceOf(MethodNotImplementedError);
    expect(log.lines).toEqual([
      { level: 'e', tag: 'RouterUtil', message: 'initRouter refused: TypeError: initRouter "data" is not JSON text' },
    ]);
  });

  it('other methods are answered not-implemented too', async () => {
    await expect(host.callModule(OHOS_METHOD_CHANNEL, 'somethingElse', null)).rejects.toThrow(
      'Method not implemented: somethingElse',
    );
  });
});
