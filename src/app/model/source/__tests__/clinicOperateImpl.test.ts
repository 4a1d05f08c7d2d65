/*
 * Runs ClinicOperateImpl against fakes of the host channels, the hybrid container and the
 * key-value backend, and checks what it does to the stored session and to the permission map used
 * by the API check. Events enter in three ways: as host messages sent over the event channel, as
 * direct calls to logout, and through Consts.logout(). The outcome is read from process-wide state
 * (TokenManager, HttpHelper.instance, LayoutPermissionRules) and from the messages and requests
 * the fakes recorded. Because that state outlives a test, the setup rebuilds it before a
 * ClinicOperateImpl is constructed, and the teardown disposes the instances before it removes the
 * fakes.
 */
import { flush } from '@test/async';

import { AppConfig } from '@/app/config/appConfig';
import { ClinicOperateImpl } from '@/app/model/source/clinicOperateImpl';
import { Consts, HttpHelper, TokenExpiredEvent, TokenManager } from '@/authhttp';
import { EVENT_SYNC_CHANNEL, EventSync } from '@/eventsync';
import { KvStoreGlobal, KvStoreImpl } from '@/kvstore';
import { LayoutPermissionConstantsMobile, LayoutPermissionRules } from '@/layoutPermission';
import { ProviderContainer } from '@/mvvm/provider';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';

// Given a user whose stored authorisations grant one phone resource code.
const GRANTED = 'm-workbench';
const auths = [{ resourceCode: GRANTED, hiddenStatus: false, children: [] }];

const created: ClinicOperateImpl[] = [];
/**
 * The comma expression records the instance for disposal and returns it, so a test can wrap the
 * constructor call in place.
 */
const track = (operate: ClinicOperateImpl) => (created.push(operate), operate);

describe('ClinicOperateImpl', () => {
  let host: FakeHost;
  let container: FakeHybridContainer;
  let ref: ProviderContainer;
  const store = new KvStoreImpl(false);

  // The run kind is process-wide: each test that sets it gives it back.
  const wasStandalone = AppConfig.isStandalone;

  beforeEach(async () => {
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
    // The fake backend has to be in place before KvStoreGlobal.init and before the tokens and user
    // records below are written.
    setKvBackendForTesting(new FakeKvBackend());
    await KvStoreGlobal.init('');
    EventSync.resetForTesting();
    HttpHelper.resetForTesting();
    // This is normally set by AppConfig.parseEnv, which these tests do not run. The table decides
    // which codes the rules know, here both "m-workbench" and "m-tool".
    LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsMobile();
    TokenManager.saveAllData('access-1', '4102444800', 'refresh-1');
    store.putString('UserInfo', 'UserInfoKey', JSON.stringify({ id: '42' }));
    store.putString('UserInfo', 'UserAuthInfoKey', JSON.stringify({ auths }));
    ref = new ProviderContainer();
  });

  afterEach(() => {
    AppConfig.isStandalone = wasStandalone;
    // splice(0) empties the shared list while handing over its items, so an instance is disposed
    // once and is not carried into the next test.
    for (const operate of created.splice(0)) operate.dispose();
    setHostChannelsForTesting(undefined);
    setHybridContainerForTesting(undefined);
    setKvBackendForTesting(undefined);
  });

  // Evaluated anew at each call. True needs the access token, the user record and the
  // authorisations all gone; one leftover makes it false.
  const sessionCleared = () =>
    TokenManager.getToken() === '' &&
    store.getString('UserInfo', 'UserInfoKey', '') === '' &&
    store.getString('UserInfo', 'UserAuthInfoKey', '') === '';

  it('points the API check at the stored rules when built, before any read or host event', () => {
    const operate = track(new ClinicOperateImpl(ref));
    // toBe compares identity: the API check holds the rules' own map, whereas the value read
    // through the provider below is a different object with the same grant.
    expect(HttpHelper.instance.apiPermissionMap).toBe(LayoutPermissionRules.resourceCodeMap);
    expect(LayoutPermissionRules.resourceCodeMap.get(GRANTED)).toBe(true);
    expect(LayoutPermissionRules.resourceCodeMap.get('m-tool')).toBe(false);
    const value = ref.read(operate.layoutPermission);
    expect(value).not.toBe(LayoutPermissionRules.resourceCodeMap);
    expect(value.get(GRANTED)).toBe(true);
  });

  it('a stored tree that does not decode leaves every code of the table hidden for the API check', () => {
    store.putString('UserInfo', 'UserAuthInfoKey', JSON.stringify({ auths: 'not a list' }));
    track(new ClinicOperateImpl(ref));
    expect(HttpHelper.instance.apiPermissionMap).toBe(LayoutPermissionRules.resourceCodeMap);
    // The code must be present with the value false; a missing entry would give undefined and
    // fail.
    expect(LayoutPermissionRules.resourceCodeMap.get(GRANTED)).toBe(false);
  });

  // The three rows show that the payload does not matter: even false still logs out.
  it.each([['false'], [true], [null]])('host "logout" with data %p clears the session', async (data) => {
    track(new ClinicOperateImpl(ref));
    await expect(host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'logout', data })).resolves.toEqual({ ack: true });
    await flush();
    expect(sessionCleared()).toBe(true);
  });

  it.each([
    ['a number', { event: 42, data: null }],
    ['null', { event: null, data: 'x' }],
    ['missing', { data: 'logout' }],
  ])('a host message whose event name is %s fails the listener and clears nothing', async (_, message) => {
    const failures: unknown[] = [];
    EventSync.setListenerErrorHandler((error) => failures.push(error));
    track(new ClinicOperateImpl(ref));
    // The host gets its ack even though the listener throws; the TypeError surfaces only through
    // the listener error handler.
    await expect(host.sendToModule(EVENT_SYNC_CHANNEL, message)).resolves.toEqual({ ack: true });
    await flush();
    expect(failures).toEqual([expect.any(TypeError)]);
    expect(sessionCleared()).toBe(false);
  });

  it('module run: an ended session asks the host to log out and keeps the tokens until the host answers', async () => {
    AppConfig.isStandalone = false;
    const operate = track(new ClinicOperateImpl(ref));
    operate.logout(new TokenExpiredEvent());
    await flush();
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([{ event: 'logout', data: true }]);
    // Asking the host is only the first half: the session stays usable until the host sends its
    // own "logout", which does the clearing.
    expect(TokenManager.getToken()).toBe('access-1');
    await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'logout', data: null });
    await flush();
    expect(sessionCleared()).toBe(true);
  });

  it('an ended session reaches the host once, from any page, even when the event is handed on twice', async () => {
    AppConfig.isStandalone = false;
    const operate = track(new ClinicOperateImpl(ref));
    Consts.logout();
    await flush();
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([{ event: 'logout', data: true }]);
    const event = new TokenExpiredEvent();
    operate.logout(event);
    operate.logout(event);
    await flush();
    // One message came from Consts.logout() and one from the new event, although that event was
    // passed twice: 1 + 1 = 2. A third would mean the repeat was sent too.
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toHaveLength(2);
  });

  it('standalone run: an ended session clears everything, resets the rules and pops back', async () => {
    AppConfig.isStandalone = true;
    const operate = track(new ClinicOperateImpl(ref));
    ref.read(operate.layoutPermission);
    operate.logout(new TokenExpiredEvent());
    await flush();
    expect(sessionCleared()).toBe(true);
    expect(host.messagesOn(EVENT_SYNC_CHANNEL)).toEqual([]);
    // The two maps now differ: the rules keep their codes, reset to false, while the API check
    // gets a map with no entries.
    expect(LayoutPermissionRules.resourceCodeMap.get(GRANTED)).toBe(false);
    expect(HttpHelper.instance.apiPermissionMap).toEqual(new Map());
    expect(container.requests).toContainEqual({ op: 'popUntil' });
  });

  // A departure from the rules as first written: a reload used to leave the API check on the emptied map
  // for the rest of the process, so every marked request passed after a new login.
  it('after "logout" the API check reads the empty map until a "layoutPermission" points it at the new rules', async () => {
    const operate = track(new ClinicOperateImpl(ref));
    await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'logout', data: null });
    await flush();
    // Kept so that the end of the test can tell a replaced map from a refilled one.
    const emptied = HttpHelper.instance.apiPermissionMap;
    expect(emptied).toEqual(new Map());
    expect(emptied).not.toBe(LayoutPermissionRules.resourceCodeMap);
    // The host logs in again, with another tree, and tells the module that permissions changed.
    store.putString(
      'UserInfo',
      'UserAuthInfoKey',
      JSON.stringify({ auths: [{ resourceCode: 'm-tool', hiddenStatus: false, children: [] }] }),
    );
    // The message carries no permissions itself, so the new tree must already be in the store when
    // it arrives.
    await host.sendToModule(EVENT_SYNC_CHANNEL, { event: 'layoutPermission', data: null });
    await flush();
    expect(ref.read(operate.layoutPermission).get('m-tool')).toBe(true);
    expect(HttpHelper.instance.apiPermissionMap).toBe(LayoutPermissionRules.resourceCodeMap);
    expect(LayoutPermissionRules.resourceCodeMap.get('m-tool')).toBe(true);
    // The new tree replaces the old one instead of merging with it: "m-tool" becomes true and
    // "m-workbench" falls back to false.
    expect(LayoutPermissionRules.resourceCodeMap.get(GRANTED)).toBe(false);
    expect(emptied?.size).toBe(0);
  });

  it('logs lifecycle changes of the container', () => {
    const operate = track(new ClinicOperateImpl(ref));
    // The spy is installed after construction and still sees the calls, so the lifecycle listener
    // has to look the method up on the instance at call time.
    const spy = jest.spyOn(operate, 'didChangeAppLifecycleState');
    container.notifyLifecycle('background');
    container.notifyLifecycle('foreground');
    // "background" arrives as "paused" and "foreground" as "resumed", in that order and with no
    // further arguments.
    expect(spy.mock.calls).toEqual([['paused'], ['resumed']]);
  });
});
