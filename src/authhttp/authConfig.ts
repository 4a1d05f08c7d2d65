/** Process-wide settings of the networking layer, written once during start-up. */
export class AuthConfig {
  /** The API gateway's base URL (`HttpHelper.baseUrl`). */
  static baseUrl = '';
  /** The token refresh path of the device kind, stored by `HttpHelper.initHttp`. */
  static refreshPath = '';
}
