/**
 * Start-up settings that the logging facade reads; `AppConfig` sets them during start-up before
 * anything logs (the first log call fixes the back-end).
 */
export class LogRunMode {
  /** True when the module runs embedded in the host app (lines go to the host's "log" channel). */
  static isModule = false;
  /** Public key of the encrypted file logger (128 hex digits), a deployment setting. */
  static xlogPublicKey = '';
}
