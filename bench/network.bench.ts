/**
 * Networking benchmarks over loopback against the local gateway:
 * - per refresh mode, how many refresh calls reach the gateway when 50 requests overlap at expiry: when
 *   the refresh succeeds, and when it times out (goal: 1 either way);
 * - per refresh mode, how many ends of the session 50 overlapping requests cause when the server refuses
 *   the refresh (goal: 1);
 * - the latency of the full interceptor chain relative to a bare axios client (same gateway, same run).
 */
import { phoneRefreshPath } from '@gateway/routes/auth';
import { echoPath, type Harness, req, setUp } from '@test/testHarness';
import { create as createAxios } from 'axios';

import { RequestLogger, TokenManager } from '@/authhttp';
import { type ILog, LogSingleton, MethodChannelLog } from '@/log';

import { readCpuTicks, stolenShare } from './machineLoad';
import { median, report } from './report';

/**
 * A log back-end that, for each line, captures the two frames below its level method (the facade's
 * level method and its caller: what the channel back-end's lookup captures where the engine hands out
 * call sites) and reads nothing of them: neither the caller's text nor the line goes anywhere.
 */
class CaptureFloorLog implements ILog {
  lines = 0;
  init(): void {}
  v(): void {
    this._capture(CaptureFloorLog.prototype.v);
  }
  d(): void {
    this._capture(CaptureFloorLog.prototype.d);
  }
  i(): void {
    this._capture(CaptureFloorLog.prototype.i);
  }
  w(): void {
    this._capture(CaptureFloorLog.prototype.w);
  }
  e(): void {
    this._capture(CaptureFloorLog.prototype.e);
  }
  getLastLogFileAsync(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  private _capture(method: (...args: never[]) => unknown): void {
    const v8 = Error as { stackTraceLimit?: number; captureStackTrace?: (target: object, cut: unknown) => void };
    const limit = v8.stackTraceLimit;
    v8.stackTraceLimit = 2;
    try {
      const holder = {};
      if (v8.captureStackTrace) v8.captureStackTrace(holder, method);
      else void new Error();
    } finally {
      v8.stackTraceLimit = limit;
    }
    this.lines += 1;
  }
}

let h: Harness | undefined;
afterEach(async () => {
  TokenManager.refreshTimeoutMs = 10_000;
  await h?.close();
  h = undefined;
});

it.each([
  ['standalone direct refresh', false],
  ['module run with the lock', true],
])('refresh calls for overlapping expired requests: %s', async (name, multiClient) => {
  h = await setUp({ multiClient });
  const hh = h;
  hh.login(-5);
  const answers = await Promise.all(Array.from({ length: 50 }, () => hh.api.echo(req())));
  report('# mode', name);
  report('refresh_calls_for_50_overlapping_expired_requests', hh.gw.state.refreshCalls);
  expect(answers.every((a) => a.code === 200)).toBe(true);
});

it.each([
  ['standalone direct refresh', false],
  ['module run with the lock', true],
])(
  'refresh calls and session ends for overlapping expired requests when the refresh fails: %s',
  async (name, multiClient) => {
    const overlapping = (hh: Harness) => Promise.allSettled(Array.from({ length: 50 }, () => hh.api.echo(req())));
    report('# mode', name);

    TokenManager.refreshTimeoutMs = 300;
    h = await setUp({ multiClient });
    const timedOut = h;
    timedOut.gw.state.revokeAccessToken(timedOut.login(-5).accessToken);
    timedOut.gw.state.setMisbehaviour(phoneRefreshPath, { timeout: true });
    await overlapping(timedOut);
    await timedOut.settle();
    report(
      'refresh_calls_for_50_overlapping_when_refresh_times_out',
      timedOut.gw.state.requestsFor(phoneRefreshPath).length,
    );
    report('session_ends_for_50_overlapping_when_refresh_times_out', timedOut.logouts.length);
    await timedOut.close();

    h = await setUp({ multiClient });
    const refused = h;
    refused.gw.state.revokeAccessToken(refused.login(-5).accessToken);
    refused.gw.state.setMisbehaviour(phoneRefreshPath, { code: 401 });
    await overlapping(refused);
    await refused.settle();
    report('refresh_calls_for_50_overlapping_refused_refresh', refused.gw.state.requestsFor(phoneRefreshPath).length);
    report('session_ends_for_50_overlapping_refused_refresh', refused.logouts.length);
    expect(refused.logouts.length).toBeGreaterThan(0);
  },
);

it('chain overhead', async () => {
  h = await setUp({ multiClient: true });
  const hh = h;
  // Release builds: the request logger builds and prints nothing.
  RequestLogger.enabled = false;
  hh.login(3600);
  const channelLog = new MethodChannelLog();
  const silentLog = { init() {}, v() {}, d() {}, i() {}, w() {}, e() {}, getLastLogFileAsync: async () => undefined };
  const floorLog = new CaptureFloorLog();
  const bare = createAxios({ baseURL: hh.gw.url, timeout: 10_000 });
  const headers = { 'access-token': TokenManager.getToken(), 'content-type': 'application/json' };
  const body = req().toJson();
  const ms = () => Number(process.hrtime.bigint()) / 1e6;
  // Answers with the business code 200, counted after each request's time is taken (the gateway keeps
  // only its last 1000 requests, so its own record cannot tell whether every request got through).
  let answered = 0;
  const viaChain = async (log: ILog) => {
    LogSingleton.setLogForTesting(log);
    const t = ms();
    const answer = await hh.api.echo(req());
    const took = ms() - t;
    if (answer.code === 200) answered += 1;
    return took;
  };
  const viaBare = async () => {
    const t = ms();
    const answer = await bare.post(echoPath, body, { headers });
    const took = ms() - t;
    if ((answer.data as { code?: unknown }).code === 200) answered += 1;
    return took;
  };
  for (let i = 0; i < 100; i++) {
    await viaChain(channelLog);
    await viaChain(silentLog);
    await viaChain(floorLog);
    await viaBare();
  }
  hh.gw.state.reset();
  answered = 0;
  const chain: number[] = [];
  const chainSilent: number[] = [];
  const chainFloor: number[] = [];
  const plain: number[] = [];
  const sides = [
    async () => chain.push(await viaChain(channelLog)),
    async () => chainSilent.push(await viaChain(silentLog)),
    async () => chainFloor.push(await viaChain(floorLog)),
    async () => plain.push(await viaBare()),
  ];
  const ticksAtStart = readCpuTicks();
  // Interleaved so that drift of the machine affects every side alike, each side in every place of
  // the round in turn: a request runs faster or slower after one of another kind.
  for (let i = 0; i < 1200; i++) {
    for (let k = 0; k < sides.length; k++) await sides[(i + k) % sides.length]();
    if (i % 100 === 0) hh.host.received.length = 0;
  }
  // How loaded the machine was meanwhile: the figures below move with it.
  const stolen = stolenShare(ticksAtStart, readCpuTicks());
  report('machine_stolen_cpu_share', stolen === undefined ? 'unknown' : stolen.toFixed(3));
  // The whole chain as a module run has it: every log line goes through the channel back-end.
  report('chain_overhead_ratio', (median(chain) / median(plain)).toFixed(3));
  // The same chain with a log back-end that does nothing: the cost of our chain alone.
  report('chain_overhead_ratio_without_log_backend', (median(chainSilent) / median(plain)).toFixed(3));
  // The same chain with a back-end that captures the stack for each line, as every back-end must to
  // find the line's caller, and reads nothing of it: the floor of logging with callers.
  report('chain_capture_floor_ratio', (median(chainFloor) / median(plain)).toFixed(3));
  // What the channel back-end costs beyond that floor (aim outside the runner: 1.10 or less).
  report('chain_overhead_over_floor', (median(chain) / median(chainFloor)).toFixed(3));
  expect(answered).toBe(4800);
  expect(floorLog.lines).toBeGreaterThan(0);
});
