/**
 * The harness page's development secret (from the address fragment, kept for later addresses) and the
 * readable times of its status line.
 */
import * as gateway from '../../gateway/devAccess';
import { DEV_SECRET_FRAGMENT, DEV_SECRET_HEADER, devSecretHeaders, takeDevSecret } from '../host/devSecret';
import { localTime } from '../host/time';

/**
 * Answers null for an unknown key, as web storage does, and exposes its map so a test can look at
 * what was kept.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    items,
  };
}

describe('the development secret of the harness page', () => {
  it('uses the names of the gateway', () => {
    // Page and gateway each export these names, and the header would go unrecognized if one side
    // changed alone.
    expect([DEV_SECRET_HEADER, DEV_SECRET_FRAGMENT]).toEqual([gateway.DEV_SECRET_HEADER, gateway.DEV_SECRET_FRAGMENT]);
  });

  it.each([
    [
      'a secret in the fragment, over a kept one',
      '#klDevSecret=s%2Bnew',
      { 'kl.harness.devSecret': 'old' },
      's+new',
      true,
    ],
    ['the kept one when the fragment has none', '', { 'kl.harness.devSecret': 'old' }, 'old', false],
    ['the kept one when the fragment is empty', '#klDevSecret=', { 'kl.harness.devSecret': 'old' }, 'old', false],
    ['none at all', '#other=1', {}, undefined, false],
  ])('takes %s', (_name, hash, kept, expected, cleared) => {
    // In the first case the escape %2B has to come out as a plus sign, so the fragment value is
    // decoded before use.
    const storage = memoryStorage(kept);
    const clear = jest.fn();
    expect(takeDevSecret(hash, storage, clear)).toBe(expected);
    // The clear callback belongs to a secret taken from the fragment; a secret read from storage
    // leaves the address alone.
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    if (expected !== undefined) expect(storage.items.get('kl.harness.devSecret')).toBe(expected);
    // No secret means no header at all, rather than a header with an empty value.
    expect(devSecretHeaders(expected)).toEqual(expected === undefined ? {} : { [DEV_SECRET_HEADER]: expected });
  });

  // Reading and writing both throw here: the fragment's secret is still returned, and without one
  // the answer is undefined, not an exception.
  it('still serves the page when its storage refuses to keep it', () => {
    const storage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(takeDevSecret('#klDevSecret=s1', storage, () => undefined)).toBe('s1');
    expect(takeDevSecret('', storage, () => undefined)).toBeUndefined();
  });
});

describe('times of the status line', () => {
  // 1797795924 is 71124 seconds into its day, which gives 19:45:24. Digits as text read like the
  // number, 0 is a real time and not a missing one, and text that is no number is shown unchanged.
  it.each([
    [1797795924, '2026-12-20 19:45:24 (UTC+00:00)'],
    ['1797795924', '2026-12-20 19:45:24 (UTC+00:00)'],
    [0, '1970-01-01 00:00:00 (UTC+00:00)'],
    ['soon', 'soon'],
  ])('shows %j as %s in the machine’s zone (UTC here)', (seconds, shown) => {
    expect(localTime(seconds)).toBe(shown);
  });
});
