/** Adds the device type and the installed app's version to every request. */
import { Interceptor, type RequestInterceptorHandler, type RequestOptions } from '@/authhttp';
import { getPlatformServices } from '@/platform/platformServices';

export class CommonHeaderInterceptor extends Interceptor {
  readonly device: string;
  private _version: Promise<string | undefined> | undefined;

  constructor(device: string) {
    super();
    this.device = device;
  }

  /** "android_pad" for the tablet, "Android" for every other device kind. */
  get deviceType(): string {
    return this.device === 'pad' ? 'android_pad' : 'Android';
  }

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    options.headers.deviceType = this.deviceType;
    const version = await this._appVersion();
    if (version !== undefined) options.headers.appVersion = version;
    handler.next(options);
  }

  /** The version name, asked once; an unknown or failed answer is asked again on the next request. */
  private _appVersion(): Promise<string | undefined> {
    this._version ??= getPlatformServices()
      .getAppVersionName()
      .catch(() => undefined)
      .then((version) => {
        if (version === undefined) this._version = undefined;
        return version;
      });
    return this._version;
  }
}
