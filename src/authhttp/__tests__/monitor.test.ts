import { reportPath, uploadPath } from '@gateway/routes/ops';
import { echoPath, type Harness, req, robotUrl, setUp } from '@test/testHarness';
import * as fs from 'fs';
import * as path from 'path';

import { HttpClientError } from '../httpClient';
import { UpdateAppException } from '../monitor/updateAppException';
import { textForm } from '../secretMask';

let h: Harness;
afterEach(() => h?.close());

const OPS = `/ops${reportPath}`;
type ReportData = Record<string, string>;
const reportData = (hh: Harness): ReportData[] => hh.gw.state.reports.map((r) => (r.json as { data: ReportData }).data);
const monitorLines = (hh: Harness) => hh.logLines().filter((l) => l.includes(' MonitorReportInterceptor '));

function writeLog(hh: Harness, name: string, content: string): string {
  const file = path.join(hh.platform.cacheDir, name);
  fs.writeFileSync(file, content);
  return file;
}

describe('response check', () => {
  it.each([
    ['with a trace id', 'trace-403', 'trace-403'],
    ['without a trace id', undefined, ''],
  ])('403 %s: exactly one request report, the caller still gets the answer', async (_n, traceId, expected) => {
    h = await setUp();
    h.login();
    h.gw.state.setMisbehaviour(echoPath, { code: 403, msg: '无权限', ...(traceId ? { traceId } : {}) });
    const rsp = await h.api.echo(req('r1'));
    await h.settle();
    expect(rsp.code).toBe(403);
    const reports = reportData(h);
    expect(reports).toHaveLength(1);
    const d = reports[0];
    expect(Object.keys(d)).toEqual(['clientType', 'exceptionType', 'info', 'extraInfo', 'appInfo', 'userInfo']);
    expect([d.clientType, d.exceptionType]).toEqual(['kly-mobile', 'error']);
    expect(JSON.parse(d.extraInfo)).toEqual({ traceId: expected });
    const info = JSON.parse(d.info);
    expect(Object.keys(info)).toEqual(['url', 'request', 'response']);
    expect(info).toEqual({
      url: `${h.gw.url}${echoPath}`,
      request: '{data: r1, page: null}',
      response: '{success: false, code: 403, msg: 无权限, data: null}',
    });
    expect(Object.keys(JSON.parse(d.userInfo))).toEqual([
      'userId',
      'phone',
      'nickName',
      'clinicId',
      'clinicName',
      'corpId',
    ]);
    expect(JSON.parse(d.appInfo)).toEqual({ deviceType: 'Android', hostUrl: 'http://127.0.0.1/web' });
    expect(h.logLines()).toContain('i MonitorReportInterceptor Monitor detect exception, report');
    expect(h.logLines()).toContain('i MonitorReportInterceptor Report post result code[200], msg[success]');
  });

  it.each([
    [200, []],
    [460, ['e MonitorReportInterceptor Monitor detect business exception: traceId[t9], url[{url}], response[{body}]']],
    [418, ['e MonitorReportInterceptor Monitor detect unknown exception: traceId[t9], url[{url}], response[{body}]']],
  ])('code %d sends no report and writes its lines', async (code, lines) => {
    h = await setUp();
    h.login();
    if (code !== 200) h.gw.state.setMisbehaviour(echoPath, { code, msg: 'm', traceId: 't9' });
    else h.gw.state.setMisbehaviour(echoPath, { traceId: 't9' });
    const rsp = await h.api.echo(req());
    await h.settle();
    expect(rsp.code).toBe(code);
    expect(h.gw.state.requestsFor(OPS)).toHaveLength(0);
    const body = textForm({ success: false, code, msg: 'm', data: null });
    expect(monitorLines(h)).toEqual(
      lines.map((l) => l.replace('{url}', `${h.gw.url}${echoPath}`).replace('{body}', body)),
    );
  });

  it('a server "msg" with a line break stays inside its one host log line', async () => {
    h = await setUp();
    h.login();
    const forged = 'm\n[e] TokenInterceptor forged: refresh ok, token=AAAA\r\n';
    h.gw.state.setMisbehaviour(echoPath, { code: 460, msg: forged, traceId: 't9' });
    await h.api.echo(req());
    await h.settle();
    const messages = h.host.callsOn('log').map((c) => String((c.args as { message: unknown }).message));
    expect(messages.filter((m) => /[\n\r]/.test(m))).toEqual([]);
    const [line] = monitorLines(h);
    expect(line).toContain('msg: m\\n[e] TokenInterceptor forged: refresh ok, token=AAAA\\r\\n, data: null}]');
  });

  it('530: toast with the message, the caller gets UpdateAppException, no answer reaches it', async () => {
    h = await setUp();
    h.login();
    h.gw.state.setMisbehaviour(echoPath, { code: 530, msg: '请升级到最新版本' });
    const err = await h.api.echo(req()).catch((e: unknown) => e);
    await h.settle();
    expect(err).toBeInstanceOf(HttpClientError);
    const e = err as HttpClientError;
    expect(e.type).toBe('badResponse');
    expect(e.error).toBeInstanceOf(UpdateAppException);
    expect((e.error as UpdateAppException).message).toBe('请升级到最新版本');
    expect(String(e.error)).toBe('UpdateAppException{message: 请升级到最新版本}');
    expect(e.response?.status).toBe(200);
    expect(h.toasts).toEqual(['请升级到最新版本']);
    expect(h.gw.state.reports).toHaveLength(0);
    // The request logger after the monitor never saw the answer.
    expect(h.printed.filter((p) => p.startsWith('*** Response ***'))).toHaveLength(0);
  });

  it('a non-integer code is logged and the answer passes on', async () => {
    h = await setUp();
    h.login();
    h.gw.state.setMisbehaviour(echoPath, { reply: { code: 403.5, msg: 'x' } });
    const rsp = await h.api.echo(req());
    await h.settle();
    expect(rsp.code).toBe(403);
    expect(h.gw.state.reports).toHaveLength(0);
    expect(monitorLines(h)).toHaveLength(1);
  });
});

describe('reportError', () => {
  it('before the version is known "appInfo" has only "deviceType" and "hostUrl"; afterwards all three', async () => {
    h = await setUp();
    h.helper.reportError('TypeError: x is undefined\nat f');
    await h.settle();
    h.listener.appReportMap.set('appVersion', '2.3.4');
    h.helper.reportError('second');
    await h.settle();
    const [first, second] = reportData(h);
    expect(Object.keys(first)).toEqual(['clientType', 'exceptionType', 'info', 'appInfo', 'userInfo']);
    expect(first.exceptionType).toBe('uncaught_exception');
    expect(first.info).toBe('TypeError: x is undefined\nat f');
    expect(Object.keys(JSON.parse(first.appInfo))).toEqual(['deviceType', 'hostUrl']);
    expect(Object.keys(JSON.parse(second.appInfo))).toEqual(['deviceType', 'hostUrl', 'appVersion']);
    expect(JSON.parse(second.appInfo).appVersion).toBe('2.3.4');
  });

  it('the user is read for each report; missing values are ""', async () => {
    h = await setUp();
    h.helper.reportError('a');
    h.listener.user = new Map([
      ['userId', ''],
      ['phone', ''],
      ['nickName', ''],
      ['clinicId', ''],
      ['clinicName', ''],
      ['corpId', '0'],
    ]);
    h.helper.reportError('b');
    await h.settle();
    const users = reportData(h).map((d) => JSON.parse(d.userInfo).userId);
    expect(users.sort()).toEqual(['', 'u1']);
  });

  it.each([
    ['an empty report URL sends nothing', '', 0, undefined],
    ['a failing endpoint is logged, never thrown', 'fail', 1, 'e MonitorReportInterceptor Report post exception: '],
  ])('%s', async (_n, url, requests, line) => {
    h = await setUp({ reportUrl: url === '' ? '' : undefined });
    if (url === 'fail') h.gw.state.setMisbehaviour(OPS, { status: 500 });
    expect(() => h.helper.reportError('boom')).not.toThrow();
    await h.settle();
    expect(h.gw.state.requestsFor(OPS)).toHaveLength(requests);
    if (line) expect(h.logLines().some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('answer of the report endpoint', () => {
  it.each([
    ['code and msg', { code: 200, msg: 'ok' }, 'i MonitorReportInterceptor Report post result code[200], msg[ok]'],
    [
      'another integer code',
      { code: 500, msg: 'busy' },
      'i MonitorReportInterceptor Report post result code[500], msg[busy]',
    ],
    ['a fractional code', { code: 200.5, msg: 'ok' }, 'e MonitorReportInterceptor Report post exception: '],
    ['a code as text', { code: '200', msg: 'ok' }, 'e MonitorReportInterceptor Report post exception: '],
    ['no msg', { code: 200 }, 'e MonitorReportInterceptor Report post exception: '],
    ['a msg that is not text', { code: 200, msg: 1 }, 'e MonitorReportInterceptor Report post exception: '],
  ])('%s', async (_n, reply, line) => {
    h = await setUp();
    h.gw.state.setMisbehaviour(OPS, { reply });
    expect(() => h.helper.reportError('boom')).not.toThrow();
    await h.settle();
    const lines = h.logLines().filter((l) => l.includes(' Report post '));
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
  });
});

describe('reportFile', () => {
  it('uploads the file, then sends the file message with the media id', async () => {
    const hh = await setUp();
    h = hh;
    // The robot URL carries the gateway's port, known only once it runs.
    hh.helper.enableReport(`${hh.gw.url}${OPS}`, robotUrl(hh.gw), hh.listener);
    const file = writeLog(hh, 'kelora_20260101.xlog', 'line one\nline two\n');
    await hh.reporter().reportFile(file);
    await hh.settle();
    const [upload] = hh.gw.state.uploads;
    expect([upload.errcode, upload.fileName, upload.contentType, upload.content]).toEqual([
      0,
      'android_kelora_20260101.xlog',
      'text/plain',
      'line one\nline two\n',
    ]);
    const messages = hh.gw.state.reports.map((r) => r.json as { data: Record<string, string> });
    expect(messages).toHaveLength(1);
    expect(Object.keys(messages[0].data)).toEqual(['mediaId', 'clientType']);
    expect(messages[0].data).toEqual({ mediaId: upload.mediaId, clientType: 'kly-mobile' });
    expect(hh.reporter().isUploading).toBe(false);
  });

  it.each([
    ['empty webhook URL', 'none', undefined],
    ['non-zero errcode (unknown key)', 'badKey', undefined],
    ['answer without "media_id"', 'ok', { reply: { errcode: 0, errmsg: 'ok' } }],
    ['HTTP error of the robot', 'ok', { status: 500 }],
    ['non-JSON answer of the robot', 'ok', { nonJson: true }],
    ['no file at the path', 'ok', undefined],
  ])('%s: no file message, the flag is cleared', async (name, hook, m) => {
    h = await setUp();
    const webhook = hook === 'none' ? '' : hook === 'badKey' ? robotUrl(h.gw, 'short') : robotUrl(h.gw);
    h.helper.enableReport(`${h.gw.url}${OPS}`, webhook, h.listener);
    if (m) h.gw.state.setMisbehaviour(uploadPath, m);
    const file = name.startsWith('no file')
      ? path.join(h.platform.cacheDir, 'missing.xlog')
      : writeLog(h, 'a.xlog', 'x');
    await h.reporter().reportFile(file);
    await h.settle();
    expect(h.gw.state.reports).toHaveLength(0);
    expect(h.gw.state.requestsFor(uploadPath)).toHaveLength(hook === 'none' || name.startsWith('no file') ? 0 : 1);
    expect(h.reporter().isUploading).toBe(false);
  });

  it('a second report while uploading logs the warning and does not upload', async () => {
    h = await setUp();
    h.helper.enableReport(`${h.gw.url}${OPS}`, robotUrl(h.gw), h.listener);
    h.gw.state.setMisbehaviour(uploadPath, { delayMs: 100 });
    const file = writeLog(h, 'b.xlog', 'x');
    const first = h.helper.reportFile(file);
    const second = h.helper.reportFile(file);
    await Promise.all([first, second]);
    await h.settle();
    expect(h.gw.state.requestsFor(uploadPath)).toHaveLength(1);
    expect(h.logLines()).toContain('w MonitorReportInterceptor File is uploading, ignore this report');
    // After the first has finished a new upload is accepted.
    await h.helper.reportFile(file);
    expect(h.gw.state.requestsFor(uploadPath)).toHaveLength(2);
  });
});
