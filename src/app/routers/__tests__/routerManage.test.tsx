import { Text } from 'react-native';

import { DIALOG_BARRIER_COLOR, RouterManage } from '@/app/routers/routerManage';
import { LogSingleton } from '@/log';
import { RecordingLog } from '@/router/__tests__/recordingLog';
import type { PageBuilder, PageBuilderOptions } from '@/router/routeTypes';

/** The route table plus a dialog route, with builders that record what they receive. */
class RecordingRouterManage extends RouterManage {
  readonly received: PageBuilderOptions[] = [];
  private readonly _builder: PageBuilder = (options) => {
    this.received.push(options);
    return <Text>page</Text>;
  };
  override readonly routes = new Map<string, PageBuilder>([
    ['/patient/MedicalDetailPage', (o) => this._builder(o)],
    ['/common/confirm_dialog', (o) => this._builder(o)],
  ]);
}

describe('RouterManage', () => {
  let log: RecordingLog;
  let manage: RecordingRouterManage;
  beforeEach(() => {
    log = new RecordingLog();
    LogSingleton.setLogForTesting(log);
    manage = new RecordingRouterManage();
  });
  afterEach(() => LogSingleton.setLogForTesting(undefined));

  it('has every route name of the module, "/" last', () => {
    expect([...RouterManage.instance.routes.keys()]).toEqual([
      '/home',
      '/profile',
      '/uiComponent/PreviewImagePage',
      '/DeviceManagerPage',
      '/patient/MedicalDetailPage',
      '/',
    ]);
  });

  it('a page pushed on the inner navigator gets its arguments unchanged (no "data" unwrapping)', () => {
    const args = { data: { id: 'r1' } };
    const route = manage.onGenerateRoute({ name: '/patient/MedicalDetailPage', arguments: args, uniqueId: 'u' });
    route.buildPage();
    expect(manage.received).toEqual([{ arguments: args }]);
    expect(route.transition).toBe('slide');
    expect(route.settings).toEqual({ arguments: args });
    expect(log.lines[0]).toEqual({
      level: 'e',
      tag: 'router manage',
      message: `onGenerateRoute settings = ${JSON.stringify({ name: '/patient/MedicalDetailPage', arguments: args, uniqueId: 'u' })}`,
    });
  });

  it('without arguments the page is built without them and the route carries no settings', () => {
    const route = manage.onGenerateRoute({ name: '/patient/MedicalDetailPage' });
    route.buildPage();
    expect(manage.received).toEqual([{}]);
    expect(route.settings).toEqual({});
  });

  it('a name containing "dialog" opens transparently over a closing barrier', () => {
    const route = manage.onGenerateRoute({ name: '/common/confirm_dialog', arguments: 'sure?' });
    expect(route.transition).toBe('transparent');
    expect(route.barrierColor).toBe(DIALOG_BARRIER_COLOR);
    expect(route.barrierDismissible).toBe(true);
    route.buildPage();
    expect(manage.received).toEqual([{ arguments: 'sure?' }]);
  });

  it('refuses a name that is not in the table', () => {
    expect(() => manage.onGenerateRoute({ name: '/nowhere' })).toThrow('/nowhere');
  });
});
