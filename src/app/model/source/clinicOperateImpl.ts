/**
 * The session operations of the application: keep the module's copy of the login session in step with
 * the host (host "logout" and "layoutPermission" events), end an expired session (through the host in a
 * module run, by clearing everything and leaving in a standalone run) and log lifecycle changes.
 */
import { AppConfig } from '@/app/config/appConfig';
import { eventBus, HttpHelper, type TokenExpiredEvent, TokenManager } from '@/authhttp';
import { EventSync, type EventSyncMessage } from '@/eventsync';
import { LayoutPermissionRules } from '@/layoutPermission';
import { LogSingleton } from '@/log';
import { UserInfoManager } from '@/mvvm/manager';
import type { ClinicOperate, LayoutPermissionMap } from '@/mvvm/model';
import { type ProviderContainer, StateProvider } from '@/mvvm/provider';
import { getHybridContainer } from '@/platform/hybridContainer';
import { RouterUtil } from '@/router/routeUtil';

const TAG = 'ClinicOperateImpl';

/** Lifecycle states as the application reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The current layout permissions. The first read loads the rules from the stored authorisations; the
 * cell holds a copy. Which map the API permission check reads is the session operations' business.
 */
export const layoutPermissionProvider = new StateProvider<LayoutPermissionMap>('layoutPermission', () => {
  LayoutPermissionRules.load(UserInfoManager.getAuths());
  return new Map(LayoutPermissionRules.resourceCodeMap);
});

/**
 * Loads the rules from the stored authorisations and points the API permission check at the live
 * rules map. A stored tree that does not decode (logged where it is read) leaves every code of the
 * device's table hidden, so the check refuses them rather than letting them pass; the decode error
 * is returned.
 */
function checkAgainstStoredRules(): unknown {
  let failure: unknown;
  try {
    LayoutPermissionRules.load(UserInfoManager.getAuths());
  } catch (error) {
    LayoutPermissionRules.load(undefined);
    failure = error;
  }
  HttpHelper.instance.apiPermissionMap = LayoutPermissionRules.resourceCodeMap;
  return failure;
}

export class ClinicOperateImpl implements ClinicOperate {
  readonly layoutPermission = layoutPermissionProvider;
  /** Session ends already acted on: the same event may arrive from more than one subscriber. */
  private readonly _handled = new WeakSet<TokenExpiredEvent>();
  private readonly _registrations: (() => void)[] = [];

  /**
   * From now on the API permission check reads the stored tree's rules, before any host event; after a
   * "logout" it reads the empty map until the next "layoutPermission" points it back at the rules.
   */
  constructor(private readonly _ref: ProviderContainer) {
    // A stored tree that does not decode is logged where it is read; the pages report it when they read it.
    checkAgainstStoredRules();
    // Both registrations last for the life of the process: one instance is built per process.
    this._registrations.push(
      getHybridContainer().addLifecycleListener((state) => {
        this.didChangeAppLifecycleState(state === 'foreground' ? 'resumed' : 'paused');
      }),
    );
    const hostEvents = EventSync.instance.listen((message) => this._onHostEvent(message));
    this._registrations.push(() => hostEvents.cancel());
    // An ended session must end the module's session on every page, not only while the developer home
    // page listens: a host opens the record or device page directly.
    this._registrations.push(eventBus.on('TokenExpiredEvent', (event) => this.logout(event)));
  }

  /** Undoes the registrations. The application keeps its one instance for the process; tests do not. */
  dispose(): void {
    for (const undo of this._registrations.splice(0)) undo();
  }

  logout(event: TokenExpiredEvent): void {
    if (this._handled.has(event)) return;
    this._handled.add(event);
    if (AppConfig.isStandalone) {
      LogSingleton.e(TAG, 'isForceLogout is true, and exit app');
      this._clearData();
      void RouterUtil.popUntil();
      return;
    }
    // The host ends the login and answers with its own "logout", which clears the local data.
    void EventSync.instance.sendMessage('logout', true);
  }

  /** Clears the local session: permissions back to the defaults, an empty API permission map, tokens and user. */
  _clearData(): void {
    LayoutPermissionRules.load(undefined);
    HttpHelper.instance.apiPermissionMap = new Map<string, boolean>();
    ClinicOperateImpl.cleanCache();
  }

  /** Clears the tokens and the cached user record. */
  static cleanCache(): void {
    TokenManager.clearAllData();
    UserInfoManager.clearUserInfo();
  }

  _postValue<T>(ref: ProviderContainer, cell: StateProvider<T>, value: T): void {
    ref.setState(cell, value);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LogSingleton.i(TAG, `app lifecycle ${state}`);
  }

  /** A message whose "event" is not a text fails the listener; the crash guard reports it. */
  private _onHostEvent(message: EventSyncMessage): void {
    const event = message.event;
    if (typeof event !== 'string') {
      throw new TypeError(`Host event name must be a text, got ${event === null ? 'null' : typeof event}`);
    }
    if (event === 'logout') {
      this._clearData();
    } else if (event === 'layoutPermission') {
      // A new login's tree: the API check reads the reloaded rules again (after a "logout" it read none).
      const failure = checkAgainstStoredRules();
      if (failure !== undefined) throw failure;
      this._postValue(this._ref, this.layoutPermission, new Map(LayoutPermissionRules.resourceCodeMap));
    }
  }
}
