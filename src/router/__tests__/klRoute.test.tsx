import { Text } from 'react-native';

import { LogSingleton } from '@/log';
import { KlRoute, unwrapRouteArguments } from '@/router/event/klRoute';
import type { PageBuilder, PageBuilderOptions } from '@/router/routeTypes';

import { RecordingLog } from './recordingLog';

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

  it.each([
    ['"data" map is unwrapped', { data: { id: 'r1', patientInfo: '{}' } }, { id: 'r1', patientInfo: '{}' }],
    ['a value map without "data" is passed whole', { id: 'r1' }, { id: 'r1' }],
    ['"data": null passes the whole map', { data: null }, { data: null }],
    ['a text "data" member is passed as the text', { data: 'http://x/1.png' }, 'http://x/1.png'],
    ['"data": false is present and passed', { data: false }, false],
  ])('%s', (_case, args, expected) => {
    const route = KlRoute.factory({ name: '/patient/MedicalDetailPage', arguments: args }, 'c1');
    expect(route?.transition).toBe('slide');
    route!.buildPage();
    expect(received).toEqual([{ arguments: expected }]);
    expect(log.lines).toContainEqual({ level: 'e', tag: '解析后3.2', message: JSON.stringify(args) });
  });

  it('builds the page without arguments when the settings carry none', () => {
    KlRoute.factory({ name: '/' }, undefined)!.buildPage();
    expect(received).toEqual([{}]);
    expect('arguments' in received[0]).toBe(false);
    expect(log.lines).toContainEqual({ level: 'e', tag: '解析后3.1', message: '参数为空' });
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'r1'],
    ['a number', 3],
  ])('refuses arguments that are %s when the page is built', (_case, args) => {
    const route = KlRoute.factory({ name: '/patient/MedicalDetailPage', arguments: args });
    expect(() => route!.buildPage()).toThrow(TypeError);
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
