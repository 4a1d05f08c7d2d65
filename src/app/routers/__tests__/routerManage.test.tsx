/*
 * Checks both ways from route settings to a page. Pushes on the inner navigator go through
 * `onGenerateRoute` on a recording subclass, which shows what a builder receives and what is
 * logged. Container pages go through `KlRoute.factory` with the real route table, where arguments
 * are unwrapped and checked by kind. Pages are built as elements and inspected by their props,
 * never rendered. A fresh log and a fresh manager before each test keep the counts and recorded
 * options of one test out of the next.
 */
import { RecordingLog } from '@test/recordingLog';
import { Text } from 'react-native';

import { DIALOG_BARRIER_COLOR, RouterManage } from '@/app/routers/routerManage';
import { LogSingleton } from '@/log';
import { KlRoute } from '@/router/event/klRoute';
import type { PageBuilder, PageBuilderOptions, RouteSettings } from '@/router/routeTypes';
import { PatientInfo } from '@/uicomponents/model/patientInfo';

/** The route table plus a dialog route, with builders that record what they receive. */
class RecordingRouterManage extends RouterManage {
  /**
   * Filled only when a route's `buildPage` runs: `onGenerateRoute` by itself just prepares the
   * call, so tests build the page before reading this.
   */
  readonly received: PageBuilderOptions[] = [];
  private readonly _builder: PageBuilder = (options) => {
    this.received.push(options);
    return <Text>page</Text>;
  };
  /**
   * Replaces the base table for this instance, since `onGenerateRoute` looks names up in
   * `this.routes`. `RouterManage.instance` keeps the real table, which has no dialog route.
   */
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
    // Must be in place before `onGenerateRoute` runs, because that method logs through the
    // singleton as its first step.
    LogSingleton.setLogForTesting(log);
    manage = new RecordingRouterManage();
  });
  afterEach(() => LogSingleton.setLogForTesting(undefined));

  // A Map iterates in insertion order, so moving an entry in the table fails this test as much as
  // adding or removing one.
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
    // A sliding route keeps only the arguments in its settings; the name and `uniqueId` are
    // dropped.
    expect(route.settings).toEqual({ arguments: args });
    // The message is compared as text, so the key order of the logged JSON counts too. The id "r1"
    // appears as "***", while the route name and `uniqueId` stay readable.
    expect(log.lines[0]).toEqual({
      level: 'e',
      tag: 'router manage',
      message: `onGenerateRoute settings = ${JSON.stringify({ name: '/patient/MedicalDetailPage', arguments: { data: { id: '***' } }, uniqueId: 'u' })}`,
    });
  });

  describe('logs a push with the arguments by shape only', () => {
    const PATIENT = {
      patientName: '林若溪',
      patientPhone: '13812346621',
      patientAge: 16,
      medicalRecordNo: 'BJ2026001873',
      otherCorpsPatient: false,
      patientTagList: [{ shortName: '正', systemTag: true }],
    };
    // Non-empty texts and numbers are masked, so the age 16 becomes "***". Booleans and keys stay,
    // at each depth, including inside the tag list.
    const PATIENT_SHAPE = {
      patientName: '***',
      patientPhone: '***',
      patientAge: '***',
      medicalRecordNo: '***',
      otherCorpsPatient: false,
      patientTagList: [{ shortName: '***', systemTag: true }],
    };
    // Expects exactly one logged line, so a test calls `onGenerateRoute` once before using it. The
    // text after the prefix has to be valid JSON, or the parse fails the test.
    const logged = () => {
      expect(log.lines).toHaveLength(1);
      const { message } = log.lines[0];
      expect(message.startsWith('onGenerateRoute settings = ')).toBe(true);
      return JSON.parse(message.slice('onGenerateRoute settings = '.length)) as Record<string, unknown>;
    };

    // A record passed as JSON text is masked as one text, so not even its keys show; the same
    // record as a map keeps its keys.
    it.each<[string, unknown, unknown]>([
      [
        'the patient record as JSON text',
        { id: 'r1', patientInfo: JSON.stringify(PATIENT) },
        { id: '***', patientInfo: '***' },
      ],
      [
        'the patient record as a map',
        { data: { id: 'r1', patientInfo: PATIENT, title: '病历' } },
        { data: { id: '***', patientInfo: PATIENT_SHAPE, title: '***' } },
      ],
      ['a text of its own', 'sure?', '***'],
      [
        'empty texts, nulls and booleans as they are',
        { title: '', patientInfo: null, draft: true },
        { title: '', patientInfo: null, draft: true },
      ],
    ])('%s', (_, args, shape) => {
      manage.onGenerateRoute({ name: '/common/confirm_dialog', arguments: args, uniqueId: 'u' });
      expect(logged()).toEqual({ name: '/common/confirm_dialog', arguments: shape, uniqueId: 'u' });
    });

    it('the patient record object, by the keys of its JSON form', () => {
      const patient = PatientInfo.fromJson(PATIENT);
      manage.onGenerateRoute({
        name: '/patient/MedicalDetailPage',
        arguments: { patientInfo: patient },
        uniqueId: 'u',
      });
      const shown = (logged().arguments as { patientInfo: Record<string, unknown> }).patientInfo;
      // Compared as ordered lists, so the logged form has the keys of `toJson()` in the same
      // order. The next check allows keys beyond those in the sample.
      expect(Object.keys(shown)).toEqual(Object.keys(patient.toJson()));
      expect(shown).toMatchObject(PATIENT_SHAPE);
    });
  });

  it('without arguments the page is built without them and the route carries no settings', () => {
    const route = manage.onGenerateRoute({ name: '/patient/MedicalDetailPage' });
    route.buildPage();
    expect(manage.received).toEqual([{}]);
    expect(route.settings).toEqual({});
  });

  // The word "dialog" in the name alone selects this form; the arguments play no part in it.
  it('a name containing "dialog" opens transparently over a closing barrier', () => {
    const route = manage.onGenerateRoute({ name: '/common/confirm_dialog', arguments: 'sure?' });
    expect(route.transition).toBe('transparent');
    expect(route.barrierColor).toBe(DIALOG_BARRIER_COLOR);
    expect(route.barrierDismissible).toBe(true);
    route.buildPage();
    expect(manage.received).toEqual([{ arguments: 'sure?' }]);
  });

  const PREVIEW = '/uiComponent/PreviewImagePage';
  const MEDICAL = '/patient/MedicalDetailPage';
  const withArgs = (name: string, args: unknown): RouteSettings => ({ name, arguments: args, uniqueId: 'c1' });

  // A "data" entry is unwrapped: `{ data: { id: 'r1' } }` reaches the page as `{ id: 'r1' }`. A
  // map without that key arrives whole.
  it.each<[string, RouteSettings, unknown]>([
    [
      'the preview with an address',
      withArgs(PREVIEW, { data: 'http://127.0.0.1:1/a.png' }),
      'http://127.0.0.1:1/a.png',
    ],
    ['a record with a "data" map', withArgs(MEDICAL, { data: { id: 'r1' } }), { id: 'r1' }],
    ['a record with the value map itself', withArgs(MEDICAL, { id: 'r2', title: 't' }), { id: 'r2', title: 't' }],
    ['a record without arguments', { name: MEDICAL }, undefined],
    ['"/" without arguments', { name: '/' }, undefined],
  ])('the container builds %s with the page argument it needs', (_, settings, expected) => {
    KlRoute.install(RouterManage.instance.routes);
    const page = KlRoute.factory(settings, 'c1')?.buildPage();
    // If the factory gave no route, `props` would be undefined and this read would throw, so the
    // rows expecting undefined cannot pass by a missing page.
    expect((page?.props as { arguments?: unknown }).arguments).toEqual(expected);
  });

  it.each<[string, RouteSettings]>([
    ['the preview with a map', withArgs(PREVIEW, { data: { url: 'http://127.0.0.1:1/a.png' } })],
    ['the preview pushed without a value', withArgs(PREVIEW, { data: null })],
    ['the preview without arguments', { name: PREVIEW }],
    ['a record with a text', withArgs(MEDICAL, { data: 'r1' })],
    ['a record with a list', withArgs(MEDICAL, { data: ['r1'] })],
  ])('the container cannot build %s', (_, settings) => {
    KlRoute.install(RouterManage.instance.routes);
    const route = KlRoute.factory(settings, 'c1');
    // The route exists and only building it fails. The navigator relies on this difference: no
    // route shows the unregistered state, while a throwing build is caught by the page's error
    // boundary.
    expect(route).toBeDefined();
    expect(() => route?.buildPage()).toThrow(TypeError);
  });

  // An unknown name throws at once, before any page is built, and the message has to contain the
  // name.
  it('refuses a name that is not in the table', () => {
    expect(() => manage.onGenerateRoute({ name: '/nowhere' })).toThrow('/nowhere');
  });
});
