/**
 * The API permission check over the local gateway, with the session operations as the app builds
 * them: it reads the stored tree's rules before any host event, the empty map from a "logout" until
 * the next "layoutPermission", and the new login's rules after it.
 */
import { type Harness, openPath, setUp } from '@test/testHarness';

import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { BaseApiService, BaseReqBean, HttpClientError, NoPermissionException } from '@/authhttp';
import { EVENT_SYNC_CHANNEL, EventSync } from '@/eventsync';
import { KvStoreSingleton } from '@/kvstore';
import { LayoutPermissionConstantsMobile, LayoutPermissionRules } from '@/layoutPermission';
import { USER_AUTH_INFO_KEY, USER_INFO_STORE_ID } from '@/mvvm/manager';
import { ProviderContainer } from '@/mvvm/provider';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';

/** A service whose request is marked with a resource code, as a service of a guarded endpoint marks it. */
class GuardedApiService extends BaseApiService {
  call(code: string): Promise<unknown> {
    return this.client!.post(openPath, new BaseReqBean(code).toJson(), { headers: { apiPermission: code } });
  }
}

const WORKBENCH = 'm-workbench';
const TOOL = 'm-tool';
const tree = (shown: string, hidden: string) =>
  JSON.stringify({
    auths: [
      { resourceCode: shown, hiddenStatus: false, children: [] },
      { resourceCode: hidden, hiddenStatus: true, children: [] },
    ],
  });

let h: Harness;
let operate: ClinicOperateImpl | undefined;

beforeEach(async () => {
  h = await setUp();
  setHybridContainerForTesting(new FakeHybridContainer());
  EventSync.resetForTesting();
  LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsMobile();
});

afterEach(async () => {
  operate?.dispose();
  operate = undefined;
  setHybridContainerForTesting(undefined);
  LayoutPermissionRules.layoutPermissionConstants = undefined;
  LayoutPermissionRules.load(undefined);
  await h.close();
});

/** Sends one marked request: "sent" when the gateway received it, else the error's cause. */
async function request(code: string): Promise<unknown> {
  const service = new GuardedApiService(h.helper.client, '');
  const before = h.gw.state.requestsFor(openPath).length;
  const failure = await service.call(code).then(
    () => undefined,
    (e: unknown) => e,
  );
  const sent = h.gw.state.requestsFor(openPath).length > before;
  if (failure === undefined) return sent ? 'sent' : 'passed unsent';
  expect(sent).toBe(false);
  return failure instanceof HttpClientError ? failure.error : failure;
}

async function hostEvent(event: string): Promise<void> {
  await expect(h.host.sendToModule(EVENT_SYNC_CHANNEL, { event, data: null })).resolves.toEqual({ ack: true });
  await h.settle();
}

it('refuses what the current tree hides: before any host event, and after a new login with another tree', async () => {
  h.login();
  KvStoreSingleton.store.putString(USER_INFO_STORE_ID, USER_AUTH_INFO_KEY, tree(WORKBENCH, TOOL));
  operate = new ClinicOperateImpl(new ProviderContainer());
  // No host event yet: the stored tree's rules apply.
  expect(await request(TOOL)).toBeInstanceOf(NoPermissionException);
  expect(await request(WORKBENCH)).toBe('sent');

  // "logout": until the next "layoutPermission" the check reads the empty map, marked requests pass.
  await hostEvent('logout');
  expect(await request(TOOL)).toBe('sent');
  expect(await request(WORKBENCH)).toBe('sent');

  // A new login with another tree, then "layoutPermission": the new rules apply.
  h.login();
  KvStoreSingleton.store.putString(USER_INFO_STORE_ID, USER_AUTH_INFO_KEY, tree(TOOL, WORKBENCH));
  await hostEvent('layoutPermission');
  const refused = await request(WORKBENCH);
  expect(refused).toBeInstanceOf(NoPermissionException);
  expect((refused as NoPermissionException).message).toBe('Has no api permission');
  expect(await request(TOOL)).toBe('sent');
  // Only the requests that passed reached the gateway, none with the pseudo-header.
  const sent = h.gw.state.requestsFor(openPath);
  expect(sent.map((r) => (r.body as { data: string }).data)).toEqual([WORKBENCH, TOOL, WORKBENCH, TOOL]);
  expect(sent.flatMap((r) => Object.keys(r.headers)).map((k) => k.toLowerCase())).not.toContain('apipermission');
});
