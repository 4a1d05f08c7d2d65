/**
 * Refuses, without contacting the server, a request whose "apiPermission" pseudo-header names a code
 * that the current permission map denies. The pseudo-header never leaves the device.
 */
import { HttpClientError, Interceptor, type RequestInterceptorHandler, type RequestOptions } from '../httpClient';
import { NoPermissionException } from './noPermissionException';

/** A permission map: code → allowed. Either form is read. */
export type ApiPermissionMap = ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;

export const API_PERMISSION_HEADER = 'apiPermission';

export class PermissionInterceptor extends Interceptor {
  constructor(private readonly _permissionMap: () => ApiPermissionMap | undefined) {
    super();
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    let code: unknown;
    for (const key of Object.keys(options.headers)) {
      if (key.toLowerCase() === API_PERMISSION_HEADER.toLowerCase()) {
        code = options.headers[key];
        delete options.headers[key];
      }
    }
    if (typeof code !== 'string') {
      handler.next(options);
      return;
    }
    const allowed = lookup(this._permissionMap(), code);
    if (allowed === undefined || allowed === true) {
      handler.next(options);
      return;
    }
    handler.reject(
      new HttpClientError({
        requestOptions: options,
        type: 'badResponse',
        error: new NoPermissionException('Has no api permission'),
      }),
    );
  }
}

function lookup(map: ApiPermissionMap | undefined, code: string): boolean | undefined {
  if (!map) return undefined;
  if (map instanceof Map) return (map as ReadonlyMap<string, boolean>).get(code);
  const rec = map as Readonly<Record<string, boolean>>;
  return Object.prototype.hasOwnProperty.call(rec, code) ? rec[code] : undefined;
}
