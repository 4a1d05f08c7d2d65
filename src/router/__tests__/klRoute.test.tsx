import { RecordingLog } from '@test/recordingLog';
import { Text } from 'react-native';

import { LogSingleton } from '@/log';
import { KlRoute, unwrapRouteArguments } from '@/router/event/klRoute';
import type { PageBuilder, PageBuilderOptions } from '@/router/routeTypes';

/** A route table whose builders record what they were given. */
function recordingTable(received: PageBuilderOptions[]): Map<string, PageBuilder> {
  const builder: PageBuilder = (options) => {
    received.push(options);
    return <Text>page</Text>;
  };
  return new Map([
    ['/patient/MedicalDetailPage', builder],
    ['/uiComponent/PreviewImagePage', builder],
    ['/', builder],
  ]);
}

describe('KlRoute', () => {
  let log: RecordingLog;
  let received: PageBuilderOptions[];

  beforeEach(() => {
    log = new RecordingLog();
    LogSingleton.setLogForTesting(log);
    received = [];
    KlRoute.install(recordingTable(received));
  });

  afterEach(() => LogSingleton.setLogForTesting(undefined));

  // The arguments are logged by shape only: a patient's record never reaches a log line.
  it.each([
    [
      '"data" map is unwrapped',
      { data: { id: 'r1', patientInfo: '{"patientName":"林若溪"}' } },
      { id: 'r1', patientInfo: '{"patientName":"林若溪"}' },
      { data: { id: '***', patientInfo: '***' } },
    ],
    ['a value map without "data" is passed whole', { id: 'r1' }, { id: 'r1' }, { id: '***' }],
    ['"data": null passes the whole map', { data: null }, { data: null }, { data: null }],
    ['a text "data" member is passed as the text', { data: 'http://x/1.png' }, 'http://x/1.png', { data: '***' }],
    ['"data": false is present and passed', { data: false }, false, { data: false }],
  ])('%s', (_case, args, expected, logged) => {
    const route = KlRoute.factory({ name: '/patient/MedicalDetailPage', arguments: args }, 'c1');
    expect(route?.transition).toBe('slide');
    route!.buildPage();
    expect(received).toEqual([{ arguments: expected }]);
    expect(log.lines).toContainEqual({ level: 'e', tag: '解析后3.2', message: JSON.stringify(logged) });
  });

  it('builds the page without arguments when the settings carry none', () => {
    KlRoute.factory({ name: '/' }, undefined)!.buildPage();
    expect(received).toEqual([{}]);
    expect('arguments' in received[0]).toBe(false);
    expect(log.lines).toContainEqual({ level: 'e', tag: '解析后3.1', message: '参数为空' });
  });

  it.each([
    ['a list', [1, 2], '["***","***"]'],
    ['a text', 'r1', '***'],
    ['a number', 3, '***'],
  ])('refuses arguments that are %s when the page is built', (_case, args, shape) => {
    const route = KlRoute.factory({ name: '/patient/MedicalDetailPage', arguments: args });
    // The error is reported: it names the arguments' shape, not their values.
    expect(() => route!.buildPage()).toThrow(
      new TypeError(`Route arguments must be a map with text keys, got ${shape}`),
    );
    expect(received).toHaveLength(0);
  });

  it('yields no route and prints a hint for an unregistered name', () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(KlRoute.factory({ name: '/nowhere' })).toBeUndefined();
      expect(printed).toHaveBeenCalledWith('⚠️ 未注册路由：/nowhere');
      expect(log.lines).toHaveLength(0);
    } finally {
      printed.mockRestore();
    }
  });

  it('install replaces the earlier table', () => {
    KlRoute.install(new Map([['/home', () => <Text>home</Text>]]));
    expect(KlRoute.routeNames).toEqual(['/home']);
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(KlRoute.factory({ name: '/' })).toBeUndefined();
    } finally {
      printed.mockRestore();
    }
  });

  it('unwrapRouteArguments keeps a map whose data member is absent', () => {
    const map = { title: 't' };
    expect(unwrapRouteArguments(map)).toBe(map);
  });
});
