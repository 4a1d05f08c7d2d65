/**
 * Runs the flows that touch tokens and the robot key, then searches everything the run wrote — log
 * lines as the host received them, the request logger's lines, the console, and what the gateway
 * recorded of the module's reports and lists at /__dev/ — for any secret in the clear.
 */
import type { AxiosStatic } from 'axios';
import * as fs from 'fs';
import * as path from 'path';

import { phoneRefreshPath } from '../../../dev/gateway/routes/auth';
import { reportPath } from '../../../dev/gateway/routes/ops';
import { TokenManager } from '../tokenManager';
import { echoPath, type Harness, req, ROBOT_KEY, robotUrl, setUp } from './testHarness';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
const nodeAxios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');

let h: Harness;
afterEach(() => h?.close());

async function collect(hh: Harness, consoleLines: string[]): Promise<string> {
  const received = await nodeAxios.get(`${hh.gw.url}/__dev/received`);
  return [
    ...hh.logLines(),
    ...hh.host.received.map((t) => JSON.stringify(t)),
    ...hh.printed,
    ...consoleLines,
    ...hh.gw.state.reports.map((r) => r.text),
    JSON.stringify(received.data),
  ].join('\n');
}

it.each([false, true])(
  'no token, refresh token or robot key is written in the clear (multi-client %s)',
  async (multiClient) => {
    const consoleLines: string[] = [];
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...a: unknown[]) => {
        consoleLines.push(a.map(String).join(' '));
      }),
    );
    try {
      h = await setUp({ multiClient });
      const secrets: string[] = [ROBOT_KEY];
      const issue = h.gw.state.issueTokens.bind(h.gw.state);
      h.gw.state.issueTokens = (lifetime?: number) => {
        const t = issue(lifetime);
        secrets.push(t.accessToken, t.refreshToken);
        return t;
      };
      h.helper.enableReport(`${h.gw.url}/ops${reportPath}`, robotUrl(h.gw), h.listener);

      // Expired token: refresh (request and answer bodies carry both tokens), then the call.
      h.login(-5);
      await h.api.echo(req());
      // A 403 answer is reported with the request's headers and body.
      h.gw.state.setMisbehaviour(echoPath, { code: 403, times: 1 });
      await h.api.echo(req({ accessToken: TokenManager.getToken(), note: 'n' }));
      // A refresh answer without a usable access token is logged (with its body).
      h.login(-5);
      h.gw.state.setMisbehaviour(phoneRefreshPath, {
        times: 1,
        reply: { code: 200, data: { accessToken: '', refreshToken: 'rt-leaked-by-server-0001', expiredTime: '1' } },
      });
      secrets.push('rt-leaked-by-server-0001');
      await h.api.echo(req());
      // An error text that happens to carry the robot URL, and a log file upload.
      h.helper.reportError(`upload to ${robotUrl(h.gw)} failed`);
      const file = path.join(h.platform.cacheDir, 'kelora_x.xlog');
      fs.writeFileSync(file, 'line\n');
      await h.helper.reportFile(file);
      // A refresh that fails over the network is printed to the console.
      h.login(-5);
      h.gw.state.setMisbehaviour(phoneRefreshPath, { status: 500, times: 1 });
      await h.api.echo(req()).catch(() => undefined);
      await h.settle();

      const everything = await collect(h, consoleLines);
      // The run did write plenty; the search is over real output.
      expect(h.logLines().length).toBeGreaterThan(10);
      expect(h.printed.length).toBeGreaterThan(5);
      expect(h.gw.state.reports.length).toBeGreaterThanOrEqual(3);
      expect(secrets.length).toBeGreaterThanOrEqual(8);
      const leaks = secrets.filter((s) => everything.includes(s));
      expect(leaks).toEqual([]);
      // Masked, not dropped: the header name is still printed.
      expect(h.printed.some((p) => p.includes('access-token: ***'))).toBe(true);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  },
);
