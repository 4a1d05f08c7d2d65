/**
 * Personal data stays on the device: a representative set of flows over the local gateway (reports of
 * a permission failure and of an uncaught error, business codes with contents, a record fetched, a
 * record and a stored profile that do not decode, the device list of a broken profile, refreshes, pages
 * pushed with the patient's record and one refused for it), then
 * every log line, console text, printed exchange, toast, host message, report and recorded request is
 * searched for the user's phone, nickname and clinic and for the record's contents. Only the reports'
 * "userInfo" may name the user. A second case feeds the patient's record where it does not fit (a map
 * where text is expected, text that is not JSON) to host events, page arguments, the web address and
 * the start calls, and searches the same places and the log file uploaded with each crash report.
 */
import { badRecords, type FixtureObject, medicalRecords, patients } from '@fixtures/medical';
import { phoneRefreshPath } from '@gateway/routes/auth';
import { answerNext, medicalRecordPath } from '@gateway/routes/medical';
import { echoPath, type Harness, req, robotUrl, setUp } from '@test/testHarness';
import { act, render } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { createElement } from 'react';

import { ActivelyReport } from '@/app/activelyReport';
import { CrashHandler, stackTraceOf } from '@/app/crashHandler';
import { readInitialArguments } from '@/app/KlModule';
import { DeviceManagerViewModel } from '@/app/module/device/deviceManagerViewModel';
import { registerApiServices } from '@/app/network/apiServiceRegistry';
import { EventDispatcher } from '@/app/provider/eventDispatcher';
import { overrides } from '@/app/provider/overrides';
import { RouterManage } from '@/app/routers/routerManage';
import { BaseReqBean } from '@/authhttp';
import { EVENT_SYNC_CHANNEL, EventSync } from '@/eventsync';
import { KvStoreSingleton } from '@/kvstore';
import { USER_INFO_KEY, USER_INFO_STORE_ID } from '@/mvvm/manager';
import { ProviderContainer, ProviderScope } from '@/mvvm/provider';
import { PatientApiService } from '@/patient/module/medical/network/patientApiService';
import { MedicalDetailPage } from '@/patient/module/medical/pages/MedicalDetailPage';
import type { ChannelValue } from '@/platform/hostChannels';
import { parseWebLocation } from '@/platform/hybridContainer/webLocation';
import { KlRoute } from '@/router/event/klRoute';
import { OHOS_METHOD_CHANNEL, RouterUtil } from '@/router/routeUtil';
import { PatientInfo } from '@/uicomponents/model/patientInfo';

const PHONE = '13912345678';
const NICK = '林晓医生';
const CLINIC = '晴川口腔诊所';
const profile = { id: 'u-77', cellPhone: PHONE, nickName: NICK, clinicName: CLINIC, clinicId: 'c-9', corpId: 12 };

const record = medicalRecords.get('mr-ortho-full')!;
const badRecord = badRecords[0];
/** What a record holds that names or describes the patient. */
const RECORD_VALUES = [
  String(record.patientName),
  String(record.mainSuit),
  String(record.medicalRecordNo),
  String(record.doctorPersonName),
  String(badRecord.data.patientName),
  String(badRecord.data.mainSuit),
];
/** The patient header record that pages are pushed with, its phone written out in full. */
const PATIENT_PHONE = '13712340098';
const patient: FixtureObject = { ...patients.get('mr-ortho-full')!, patientPhone: PATIENT_PHONE };
const PATIENT_VALUES = [
  PATIENT_PHONE,
  ...['patientName', 'patientBirthday', 'medicalRecordNo', 'doctorName'].map((k) => String(patient[k])),
];
const SECRET_VALUES = [PHONE, NICK, CLINIC, ...RECORD_VALUES, ...PATIENT_VALUES];
/** Any mobile number written out in full. */
const FULL_MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/;

let h: Harness;
const consoleTexts: string[] = [];

beforeEach(async () => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleTexts.push(args.map((a) => (a instanceof Error ? `${String(a)}\n${a.stack ?? ''}` : String(a))).join(' '));
    });
  }
  h = await setUp({ multiClient: true });
  // The app's report source, reading the stored profile as the app does.
  const appReport = new ActivelyReport('mobile', 'http://127.0.0.1/web');
  h.listener.getUserReportMap = () => appReport.getUserReportMap();
  registerApiServices(h.helper, h.helper.baseUrl);
  KvStoreSingleton.store.putString(USER_INFO_STORE_ID, USER_INFO_KEY, JSON.stringify(profile));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

async function runFlows(): Promise<void> {
  const contents = { patientName: record.patientName, patientPhone: '13812345678', mainSuit: record.mainSuit };
  h.login();
  // A permission failure (reported), business codes that carry contents (logged).
  h.gw.state.setMisbehaviour(echoPath, { code: 403, times: 1 });
  await h.api.echo(req());
  h.gw.state.setMisbehaviour(echoPath, { reply: { code: 460, msg: `请联系 ${PHONE}`, data: contents }, times: 1 });
  await h.api.echo(req());
  h.gw.state.setMisbehaviour(echoPath, { reply: { code: 999, msg: 'x', data: contents }, times: 1 });
  await h.api.echo(req());
  // A record fetched, and one that does not decode, reported as an uncaught error.
  const patients = h.helper.createApiService(PatientApiService);
  await patients.queryHistoryDetail(new BaseReqBean(String(record.id)));
  answerNext(h.gw.state, medicalRecordPath, { success: true, code: 200, msg: 'ok', data: badRecord.data });
  const decodeFailure = await patients.queryHistoryDetail(new BaseReqBean(String(badRecord.data.id))).catch((e) => e);
  await CrashHandler._handleError(decodeFailure, stackTraceOf(decodeFailure));
  // Refreshes: one answered, one refused.
  h.login(-5);
  await h.api.echo(req());
  h.login(-5);
  h.gw.state.setMisbehaviour(phoneRefreshPath, { code: 401, times: 1 });
  await h.api.echo(req());
  // A stored profile whose phone is a number: the device list fails, the error is reported.
  KvStoreSingleton.store.putString(USER_INFO_STORE_ID, USER_INFO_KEY, `{"cellPhone":${PHONE},"nickName":"${NICK}"}`);
  const devices = new DeviceManagerViewModel({ fallbackUserId: 'fallback' });
  await devices.getDataList();
  const failure = (() => {
    try {
      return new DeviceManagerViewModel({ fallbackUserId: 'fallback' }).getDataListApi();
    } catch (e) {
      return e;
    }
  })();
  await CrashHandler._handleError(failure, stackTraceOf(failure));
  // Pages pushed with the patient's record: on the inner navigator as a map and as the record object,
  // through the container as the JSON text the host sends; and one refused for a list of records.
  const MEDICAL = '/patient/MedicalDetailPage';
  RouterManage.instance.onGenerateRoute({ name: MEDICAL, arguments: { id: record.id, patientInfo: patient } });
  RouterManage.instance.onGenerateRoute({ name: MEDICAL, arguments: { patientInfo: PatientInfo.fromJson(patient) } });
  KlRoute.install(RouterManage.instance.routes);
  const hostArgs = { data: { id: record.id, patientInfo: JSON.stringify(patient) } };
  KlRoute.factory({ name: MEDICAL, arguments: hostArgs }, 'c1')!.buildPage();
  const refused = (() => {
    try {
      return KlRoute.factory({ name: MEDICAL, arguments: [patient] }, 'c2')!.buildPage();
    } catch (e) {
      return e;
    }
  })();
  await CrashHandler._handleError(refused, stackTraceOf(refused));
  // An error of our own whose text quotes a phone number.
  const quoting = new Error(`no answer from 139 1234 5678 or +86${PHONE}`);
  await CrashHandler._handleError(quoting, stackTraceOf(quoting));
  await h.settle();
}

/** Searches every place a text may leave through (and `more`) for the user and the patient. */
function expectNoLeaks(more: [string, string[]][] = []): void {
  const withoutUserInfo = h.gw.state.reports.map((r) => {
    const { userInfo: _userInfo, ...rest } = (r.json as { data: Record<string, string> }).data;
    return JSON.stringify(rest);
  });
  // Requests other than the reports (searched above without their "userInfo").
  const requests = h.gw.state.requests
    .filter((r) => !r.url.endsWith('/warning/receive-info'))
    .map((r) => JSON.stringify({ url: r.url, headers: r.headers, body: r.body }));
  const sinks: [string, string[]][] = [
    ['log lines', h.logLines()],
    ['printed exchanges', h.printed],
    ['console', consoleTexts],
    ['toasts', h.toasts],
    ['host messages', h.host.received.map((m) => JSON.stringify(m))],
    ['reports', withoutUserInfo],
    ['recorded requests', requests],
    ...more,
  ];
  for (const [sink, texts] of sinks) {
    const leaks = texts.filter((t) => FULL_MOBILE.test(t) || SECRET_VALUES.some((v) => t.includes(v)));
    expect({ sink, leaks }).toEqual({ sink, leaks: [] });
  }
}

it('no phone number, name of the user or record content leaves in the clear', async () => {
  await runFlows();

  const reports = h.gw.state.reports.map((r) => r.json as { data: Record<string, string> });
  // The flows reached every sink: reports of both kinds, log lines, printed exchanges.
  expect(reports.map((r) => r.data.exceptionType)).toEqual([
    'error',
    'uncaught_exception',
    'uncaught_exception',
    'uncaught_exception',
    'uncaught_exception',
  ]);
  expect(reports[4].data.info).toContain('no answer from 139****5678 or 139****5678');
  expect(reports[3].data.info).toContain(
    'TypeError: Route arguments must be a map with text keys, got [{"ossId":null,',
  );
  expect(reports[1].data.info).toContain(
    'JsonDecodeError: MedicalDetailRespBean.draft: expected a boolean, got a number',
  );
  expect(reports[2].data.info).toContain('JsonDecodeError: UserInfoBean.cellPhone: expected a string, got a number');
  expect(h.logLines().some((l) => l.includes('Monitor detect business exception'))).toBe(true);
  expect(h.logLines().some((l) => l.includes('getDataList error: JsonDecodeError'))).toBe(true);
  expect(h.printed.some((l) => l.includes('*** Response ***'))).toBe(true);
  const routeLines = h.logLines().filter((l) => l.startsWith('e router manage ') || l.startsWith('e 解析后3.2 '));
  expect(routeLines).toHaveLength(4);
  expect(routeLines[1]).toContain('"patientInfo":{"ossId":null,"avatarUrl":null,"patientSex":"***"');
  // The report's user identity is the one place that names the user, as the report requires.
  expect(JSON.parse(reports[0].data.userInfo)).toMatchObject({ phone: PHONE, nickName: NICK, clinicName: CLINIC });
  // Its log line shows the report with the person masked.
  const reportLines = h.logLines().filter((l) => l.startsWith('d MonitorReportInterceptor Report data: '));
  expect(reportLines).toHaveLength(reports.length);
  expect(reportLines[0]).toContain(
    '"userId":"u-77","phone":"***","nickName":"***","clinicId":"c-9","clinicName":"***"',
  );

  expectNoLeaks();
});

/** The host's log file: the lines it has received, written out when the module asks for the newest file. */
function hostKeepsLogFile(): void {
  h.host.answerCall('log', 'getLastLogFile', () => {
    const file = path.join(h.platform.cacheDir, 'kelora_host.xlog');
    fs.writeFileSync(file, `${h.logLines().join('\n')}\n`);
    return file;
  });
}

it('outside data of the wrong kind is named by its type and place, never by the patient it holds', async () => {
  h.helper.enableReport(`${h.gw.url}/ops/warning/receive-info`, robotUrl(h.gw), h.listener);
  hostKeepsLogFile();
  // The crash guard's hooks, as start-up installs them: a failing host-event listener is reported.
  await CrashHandler.init(async () => undefined);
  h.login();
  // The record as a host may hand-write it: the name unquoted, so the parser's message would quote it.
  const notJson = JSON.stringify(patient).replace(`"${String(patient.patientName)}"`, String(patient.patientName));
  expect(() => JSON.parse(notJson) as unknown).toThrow(String(patient.patientName).slice(0, 1));
  try {
    // Host events: "updatePatient" with the record as a map, and a message whose name is the record.
    EventSync.resetForTesting();
    const dispatcher = new EventDispatcher();
    const cell = new ProviderContainer();
    // The record as the bridge carries a map (JSON values only).
    const patientMap = JSON.parse(JSON.stringify(patient)) as ChannelValue;
    EventSync.instance.listen((m) => dispatcher.handleEvent(cell, m.event, m.data));
    await h.host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'updatePatient', data: patientMap });
    await h.host.sendToModule(EVENT_SYNC_CHANNEL, { event: patientMap, data: null });
    await h.settle();
    // Page arguments: the record page given the record as a map and as text that is not JSON.
    for (const patientInfo of [patient, notJson]) {
      const view = render(
        createElement(
          ProviderScope,
          { overrides },
          createElement(MedicalDetailPage, { arguments: { id: record.id, patientInfo } }),
        ),
      );
      await act(async () => {
        await h.settle();
      });
      view.unmount();
    }
    // The web address: "args" that is not JSON.
    const webProblem = parseWebLocation('/patient/MedicalDetailPage', `?args=${encodeURIComponent(notJson)}`).problem;
    // Start calls: the first page's arguments as text that is not JSON, the HarmonyOS "initRouter".
    const MEDICAL = '/patient/MedicalDetailPage';
    KlRoute.install(RouterManage.instance.routes);
    const refused = (() => {
      try {
        return KlRoute.factory({ name: MEDICAL, arguments: readInitialArguments(notJson) }, 'c3')!.buildPage();
      } catch (e) {
        return e;
      }
    })();
    await CrashHandler._handleError(refused, stackTraceOf(refused));
    RouterUtil.registerOhosChancel();
    await h.host.callModule(OHOS_METHOD_CHANNEL, 'initRouter', { pageName: MEDICAL, data: notJson }).catch(() => null);
    await h.settle();

    const pageLines = h.logLines().filter((l) => l.startsWith('e MedicalDetailPage '));
    expect(pageLines).toEqual([
      'e MedicalDetailPage "patientInfo" is not a text: an object',
      'e MedicalDetailPage "patientInfo" cannot be read: not valid JSON',
    ]);
    expect(webProblem).toBe('args is not JSON');
    const infos = h.gw.state.reports
      .map((r) => (r.json as { data: Record<string, string> }).data.info)
      .filter((i): i is string => typeof i === 'string');
    expect(
      infos.some((i) => i.includes('TypeError: "updatePatient" payload must be a text or null, got an object')),
    ).toBe(true);
    expect(infos.some((i) => i.includes('TypeError: Host event name must be a text, got an object'))).toBe(true);
    expect(h.logLines()).toContain('e RouterUtil initRouter refused: TypeError: initRouter "data" is not JSON text');
    // Crash reports took the host's log file with them (one at a time), the last one after the pages.
    expect(h.gw.state.uploads.at(-1)?.content).toContain('e MedicalDetailPage "patientInfo" cannot be read');
    expectNoLeaks([
      ['uploaded files', h.gw.state.uploads.map((u) => u.content)],
      ['web address problems', [String(webProblem)]],
    ]);
  } finally {
    CrashHandler.resetForTesting();
  }
});
