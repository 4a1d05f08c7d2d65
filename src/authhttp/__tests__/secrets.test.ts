/**
 * Runs the flows that touch tokens and the robot key, then searches everything the run wrote — log
 * lines as the host received them, the request logger's lines, the console, and what the gateway
 * recorded of the module's reports and lists at /__dev/ — for any secret in the clear.
 */
import { devSecretHeaders } from '@gateway/devAccess';
import { phoneRefreshPath } from '@gateway/routes/auth';
import { reportPath } from '@gateway/routes/ops';
import { echoPath, type Harness, req, ROBOT_KEY, robotUrl, setUp } from '@test/testHarness';
import type { AxiosStatic } from 'axios';
import * as fs from 'fs';
import * as path from 'path';

import { LogImplWithXLog, LogRunMode, LogSingleton } from '@/log';
import { setXLogNativeForTesting } from '@/platform/xlogNative';
import { FakeXLogNative } from '@/platform/xlogNative/fake';

import { TokenManager } from '../tokenManager';

const nodeAxios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');

let h: Harness;
afterEach(() => h?.close());

function logFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.xlog'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

async function collect(hh: Harness, consoleLines: string[]): Promise<string> {
  const received = await nodeAxios.get(`${hh.gw.url}/__dev/received`, { headers: devSecretHeaders(hh.gw.devSecret) });
  return [
    ...logFiles(hh.platform.cacheDir),
    ...hh.gw.state.uploads.map((u) => u.content),
    ...hh.gw.state.logs.map((l) => l.message),
    ...hh.logLines(),
    ...hh.host.received.map((t) => JSON.stringify(t)),
    ...hh.printed,
    ...consoleLines,
    ...hh.gw.state.reports.map((r) => r.text),
    JSON.stringify(received.data),
  ].join('\n');
}

it.each([
  ['module run: log lines go to the host, which forwards them to the gateway', true],
  ['standalone: log lines go to the file logger', false],
])('%s; no token, refresh token or robot key is written in the clear', async (_n, multiClient) => {
  const consoleLines: string[] = [];
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      consoleLines.push(a.map(String).join(' '));
    }),
  );
  try {
    h = await setUp({ multiClient });
    const hh = h;
    if (multiClient) {
      for (const level of ['v', 'd', 'i', 'w', 'e']) {
        hh.host.answerCall('log', level, async (args) => {
          const a = args as { tag?: string; message?: string };
          await nodeAxios.post(
            `${hh.gw.url}/__dev/logs`,
            { level, tag: a.tag ?? '', message: a.message ?? '' },
            { headers: devSecretHeaders(hh.gw.devSecret) },
          );
          return null;
        });
      }
    } else {
      setXLogNativeForTesting(new FakeXLogNative());
      LogRunMode.isModule = false;
      LogSingleton.setLogForTesting(new LogImplWithXLog());
      LogSingleton.init(hh.platform.cacheDir, hh.platform.cacheDir);
    }
    const secrets: string[] = [ROBOT_KEY];
    const issue = hh.gw.state.issueTokens.bind(hh.gw.state);
    hh.gw.state.issueTokens = (lifetime?: number) => {
      const t = issue(lifetime);
      secrets.push(t.accessToken, t.refreshToken);
      return t;
    };
    hh.helper.enableReport(`${hh.gw.url}/ops${reportPath}`, robotUrl(hh.gw), hh.listener);

    // Expired token: refresh (request and answer bodies carry both tokens), then the call.
    hh.login(-5);
    await hh.api.echo(req());
    // A 403 answer is reported with the request's body.
    hh.gw.state.setMisbehaviour(echoPath, { code: 403, times: 1 });
    await hh.api.echo(req({ accessToken: TokenManager.getToken(), note: 'n' }));
    // A refresh answer without a usable access token is logged with its body.
    hh.login(-5);
    hh.gw.state.setMisbehaviour(phoneRefreshPath, {
      times: 1,
      reply: { code: 200, data: { accessToken: '', refreshToken: 'rt-leaked-by-server-0001', expiredTime: '1' } },
    });
    secrets.push('rt-leaked-by-server-0001');
    await hh.api.echo(req());
    // A refresh that fails over HTTP is printed to the console.
    hh.login(-5);
    hh.gw.state.setMisbehaviour(phoneRefreshPath, { status: 500, times: 1 });
    await hh.api.echo(req()).catch(() => undefined);
    // An error text that happens to carry the robot URL, then the newest log file is uploaded.
    hh.helper.reportError(`upload to ${robotUrl(hh.gw)} failed`);
    await hh.settle();
    let file: string | undefined;
    if (multiClient) {
      file = path.join(hh.platform.cacheDir, 'kelora_x.xlog');
      fs.writeFileSync(file, hh.logLines().join('\n'));
    } else {
      file = await LogSingleton.getLastLogFileAsync();
    }
    await hh.helper.reportFile(file!);
    await hh.settle();

    const everything = await collect(hh, consoleLines);
    // The run did write plenty, and it all went where it should; the search is over real output.
    const written = multiClient ? hh.gw.state.logs.length : logFiles(hh.platform.cacheDir).join('').split('\n').length;
    expect(written).toBeGreaterThan(10);
    expect(hh.gw.state.uploads.map((u) => u.errcode)).toEqual([0]);
    expect(hh.printed.length).toBeGreaterThan(5);
    expect(hh.gw.state.reports.length).toBeGreaterThanOrEqual(3);
    expect(secrets.length).toBeGreaterThanOrEqual(8);
    expect(secrets.filter((secret) => everything.includes(secret))).toEqual([]);
    // Masked, not dropped: the header name is still printed.
    expect(hh.printed.some((p) => p.includes('access-token: ***'))).toBe(true);
  } finally {
    setXLogNativeForTesting(undefined);
    spies.forEach((s) => s.mockRestore());
  }
});
