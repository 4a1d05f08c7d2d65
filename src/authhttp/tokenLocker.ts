/**
 * The advisory refresh lock shared with the host app, in the store "auth.lock" (single-process).
 * The host takes and releases it through the same two keys. Test and set are separate store
 * operations, so two clients testing at the same moment can both take it.
 */
import { KvIntegerRangeError, KvStore, KvStoreImpl } from '@/kvstore';
import { LogSingleton } from '@/log';

import { authClock } from './clock';
import { maskText } from './secretMask';

const TAG = 'TokenLocker';

export class TokenLocker {
  static readonly storeId = 'auth.lock';
  static readonly stateKey = 'refresh_token_state';
  static readonly stampKey = 'refresh_token_time_stamp';
  /** A lock older than this is stale and is broken. */
  static readonly staleMs = 60_000;
  /** Longest wait of `acquireLock`, from its start. */
  static readonly maxWaitMs = 20_000;
  static readonly pollMs = 50;

  static iStore: KvStore = new KvStoreImpl(false);

  /**
   * Whether a live lock is held; breaks a stale one. Never fails: a stamp beyond the safe integer range
   * (which no clock of ours writes) reads as stale, so such a lock is broken rather than held for ever,
   * and a store that cannot be read answers "not locked" (the wait of `acquireLock` still applies).
   */
  async isFileLocked(): Promise<boolean> {
    const s = TokenLocker.iStore;
    try {
      if (!s.getBoolean(TokenLocker.storeId, TokenLocker.stateKey, false)) return false;
      const now = authClock().now();
      if (now - TokenLocker._stamp(s) > TokenLocker.staleMs) {
        s.putBoolean(TokenLocker.storeId, TokenLocker.stateKey, false);
        s.putInt(TokenLocker.storeId, TokenLocker.stampKey, now);
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** The stamp of the last change; one beyond the safe integer range reads as the distant past. */
  private static _stamp(s: KvStore): number {
    try {
      return s.getInt(TokenLocker.storeId, TokenLocker.stampKey, 0);
    } catch (e) {
      if (e instanceof KvIntegerRangeError) return Number.NEGATIVE_INFINITY;
      throw e;
    }
  }

  /** True when this client now holds the lock; false when it gave up after 20 s or the store failed. */
  async acquireLock(): Promise<boolean> {
    const clock = authClock();
    try {
      const s = TokenLocker.iStore;
      const start = clock.now();
      // Reading the state and writing it happen without a pause in between.
      while (s.getBoolean(TokenLocker.storeId, TokenLocker.stateKey, false)) {
        if (clock.now() - start > TokenLocker.maxWaitMs) return false;
        await clock.sleep(TokenLocker.pollMs);
      }
      s.putBoolean(TokenLocker.storeId, TokenLocker.stateKey, true);
      s.putInt(TokenLocker.storeId, TokenLocker.stampKey, clock.now());
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Takes the lock whoever holds it, as a stale lock is taken: the state true, then the stamp now. Used
   * after a wait for another client that ended with the token still expired and the refresh token
   * unchanged (the holder died or is stuck). False when the store failed.
   */
  takeOver(): boolean {
    try {
      const s = TokenLocker.iStore;
      s.putBoolean(TokenLocker.storeId, TokenLocker.stateKey, true);
      s.putInt(TokenLocker.storeId, TokenLocker.stampKey, authClock().now());
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Releases the lock: the state false, then the stamp. Never fails: a store failure is logged and
   * answered false, so the request that held the lock keeps its outcome; a lock left held that way is
   * broken as stale 60 s after its last stamp.
   */
  releaseLock(): boolean {
    try {
      const s = TokenLocker.iStore;
      s.putBoolean(TokenLocker.storeId, TokenLocker.stateKey, false);
      s.putInt(TokenLocker.storeId, TokenLocker.stampKey, authClock().now());
      return true;
    } catch (e) {
      const why = e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
      LogSingleton.e(TAG, maskText(`releaseLock failed, the lock stays held until it is stale: ${why}`));
      return false;
    }
  }
}
