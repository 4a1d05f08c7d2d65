/**
 * The local gateway's development secret, as the harness page receives it: `npm start` (and the
 * browser-test runner) open the page with "#klDevSecret=…" in the address. The page keeps it in this
 * origin's local storage, so that a reload or another harness address opened by hand still reaches the
 * gateway's "/__dev/" controls, removes the fragment from the address bar, and sends it in the header
 * "x-kl-dev-secret" (the gateway's side: dev/gateway/devAccess.ts; the names are the same).
 */
export const DEV_SECRET_HEADER = 'x-kl-dev-secret';
export const DEV_SECRET_FRAGMENT = 'klDevSecret';
/** Where the page keeps the secret (local storage of the dev server's origin). */
export const DEV_SECRET_STORAGE_KEY = 'kl.harness.devSecret';

export interface SecretStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The secret of the address fragment (kept in `storage`, and `clearFragment` called), else the one kept
 * from an earlier address; undefined when the page never received one.
 */
export function takeDevSecret(
  hash: string,
  storage: SecretStorage | undefined,
  clearFragment: () => void,
): string | undefined {
  const given = new URLSearchParams(hash.replace(/^#/, '')).get(DEV_SECRET_FRAGMENT);
  if (given !== null && given !== '') {
    try {
      storage?.setItem(DEV_SECRET_STORAGE_KEY, given);
    } catch {
      // Storage may be full or off: the secret still serves this page.
    }
    clearFragment();
    return given;
  }
  try {
    return storage?.getItem(DEV_SECRET_STORAGE_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The headers of a request to the gateway's "/__dev/" controls. */
export function devSecretHeaders(secret: string | undefined): Record<string, string> {
  return secret === undefined ? {} : { [DEV_SECRET_HEADER]: secret };
}
