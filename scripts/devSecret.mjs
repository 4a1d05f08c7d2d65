// The development secret of the local gateway for Node scripts (the gateway's side and the reasons are
// in dev/gateway/devAccess.ts; the names here are the same). A script that starts the gateway makes a
// secret, gives it to the gateway as KL_DEV_SECRET, sends it in the header "x-kl-dev-secret" with its
// own requests under "/__dev/", and hands it to a page in the address fragment "#klDevSecret=…".
import { randomBytes } from 'node:crypto';

export const DEV_SECRET_HEADER = 'x-kl-dev-secret';
export const DEV_SECRET_FRAGMENT = 'klDevSecret';
export const DEV_SECRET_ENV = 'KL_DEV_SECRET';

/** KL_DEV_SECRET of the environment when set, else a fresh random secret. */
export function makeDevSecret(env = process.env) {
  const given = env[DEV_SECRET_ENV];
  return given ? given : randomBytes(24).toString('base64url');
}

/** An address with the secret in its fragment (replaces any fragment it had). */
export function withDevSecret(url, secret) {
  return `${url.split('#')[0]}#${DEV_SECRET_FRAGMENT}=${encodeURIComponent(secret)}`;
}

/** The headers that give a script access to "/__dev/". */
export function devSecretHeaders(secret) {
  return { [DEV_SECRET_HEADER]: secret };
}
