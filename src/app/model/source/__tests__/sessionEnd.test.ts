/**
 * Ends of a session as the host and the developer see them, for 50 requests that overlap at expiry
 * over the local gateway: a refresh without a verdict ends nothing, a refused refresh ends the session
 * exactly once (one "logout" to the host, or one clear-and-leave).
 */
import { phoneRefreshPath } from '@gateway/routes/auth';
import { echoPath, type Harness, req, setUp } from '@test/testHarness';

import { AppConfig } from '@/app/config/appConfig';
import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { HttpClientError, TokenManager } from '@/authhttp';
import { EVENT_SYNC_CHANNEL, EventSync } from '@/eventsync';
import { ProviderContainer } from '@/mvvm/provider';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';

const OVERLAPPING = 50;

let h: Harness;
let operate: ClinicOperateImpl | undefined;
let container: FakeHybridContainer;

afterEach(async () => {
  operate?.dispose();
  operate = undefined;
  setHybridContainerForTesting(undefined);
  TokenManager.refreshTimeoutMs = 10_000;
  await h?.close();
});

async function start(embedded: boolean) {
  h = await setUp({ multiClient: embedded });
  AppConfig.isStandalone = !embedded;
  container = new FakeHybridContainer();
  setHybridContainerForTesting(container);
  EventSync.resetForTesting();
  operate = new ClinicOperateImpl(new ProviderContainer());
  const old = h.login(-5);
  // The gateway no longer takes the expired token: a request sent with it would end the session.
  h.gw.state.revokeAccessToken(old.accessToken);
  return old;
}

const hostLogouts = () => h.host.messagesOn(EVENT_SYNC_CHANNEL);
const leaves = () => container.requests.filter((r) => r.op === 'popUntil');
const overlapping = () => Promise.allSettled(Array.from({ length: OVERLAPPING }, () => h.api.echo(req())));

describe.each([
  ['embedded', true],
  ['standalone', false],
])('%s run, %d overlapping expired requests', (_run, embedded) => {
  it.each([
    ['time-out', { timeout: true }],
    ['HTTP 503', { status: 503 }],
  ])(
    'refresh without a verdict (%s): one refresh call, no end of session, the next request refreshes',
    async (_n, m) => {
      TokenManager.refreshTimeoutMs = 300;
      const old = await start(embedded);
      h.gw.state.setMisbehaviour(phoneRefreshPath, { ...m, times: 1 });
      const results = await overlapping();
      await h.settle();
      expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(1);
      expect(results.every((r) => r.status === 'rejected' && r.reason instanceof HttpClientError)).toBe(true);
      // Nothing went out with the expired token.
      expect(h.gw.state.requestsFor(echoPath)).toHaveLength(0);
      expect(h.logouts).toHaveLength(0);
      expect(hostLogouts()).toEqual([]);
      expect(leaves()).toEqual([]);
      expect([TokenManager.getToken(), TokenManager.getRefreshToken()]).toEqual([old.accessToken, old.refreshToken]);

      const again = await overlapping();
      expect(again.map((r) => r.status)).toEqual(Array(OVERLAPPING).fill('fulfilled'));
      expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(2);
      expect(h.logouts).toHaveLength(0);
    },
  );

  it('refused refresh: one refresh call and one end of session', async () => {
    await start(embedded);
    h.gw.state.setMisbehaviour(phoneRefreshPath, { code: 401 });
    const results = await overlapping();
    await h.settle();
    expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(1);
    // The requests still go out (without a token) and their callers see the server's verdict.
    expect(results.map((r) => r.status)).toEqual(Array(OVERLAPPING).fill('fulfilled'));
    expect(h.logouts).toHaveLength(1);
    if (embedded) {
      expect(hostLogouts()).toEqual([{ event: 'logout', data: true }]);
      expect(leaves()).toEqual([]);
    } else {
      expect(hostLogouts()).toEqual([]);
      expect(leaves()).toHaveLength(1);
    }
    expect(TokenManager.getToken()).toBe('');

    // Further answers "token invalid" belong to the ended session and end nothing more.
    await overlapping();
    await h.settle();
    expect(h.logouts).toHaveLength(1);

    // A new session's tokens make its own end count again.
    h.login();
    h.gw.state.setMisbehaviour(echoPath, { code: 401, times: 2 });
    await Promise.all([h.api.echo(req()), h.api.echo(req())]);
    await h.settle();
    expect(h.logouts).toHaveLength(2);
  });
});
