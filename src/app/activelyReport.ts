/**
 * The app's report data for the monitor: who and what sends a report. `appReportMap` is filled at
 * construction (the version once the platform answers); `userReportMap` is rebuilt for every report
 * from the stored user record.
 */
import type { OnActivelyReportListener } from '@/authhttp';
import { UserInfoManager } from '@/mvvm/manager';
import { getPlatformServices } from '@/platform/platformServices';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

export class ActivelyReport implements OnActivelyReportListener {
  /** Process-wide: "deviceType", "hostUrl", then "appVersion" when known. */
  static readonly appReportMap = new Map<string, string>();
  /** Process-wide: rebuilt by `getUserReportMap`. */
  static readonly userReportMap = new Map<string, string>();

  readonly device: string;

  /** `hostUrl` is the environment's web host, reported under "hostUrl". */
  constructor(device: string, hostUrl: string) {
    this.device = device;
    const app = ActivelyReport.appReportMap;
    app.clear();
    app.set('deviceType', device === 'pad' ? 'android_pad' : 'Android');
    app.set('hostUrl', hostUrl);
    getPlatformServices()
      .getAppVersionName()
      .then(
        (version) => {
          if (version !== undefined) app.set('appVersion', version);
        },
        () => undefined,
      );
  }

  get appReportMap(): Map<string, string> {
    return ActivelyReport.appReportMap;
  }

  /**
   * The current user's identity, every value a text ("" when the record lacks it). A stored record that
   * does not decode leaves every value "" (the read logs why): a report must still go out.
   */
  getUserReportMap(): Map<string, string> {
    const user = ActivelyReport.userReportMap;
    user.clear();
    const read = <T>(get: () => T | undefined): T | undefined => {
      try {
        return get();
      } catch {
        return undefined;
      }
    };
    user.set('userId', read(UserInfoManager.getId) ?? '');
    user.set('phone', read(UserInfoManager.getPhone) ?? '');
    user.set('nickName', read(UserInfoManager.getNickName) ?? '');
    user.set('clinicId', read(UserInfoManager.getClinicId) ?? '');
    user.set('clinicName', read(UserInfoManager.getClinicName) ?? '');
    // The record reader refuses integers beyond ±(2^53 − 1), so the id is written in decimal (never "1e+21").
    const corpId = read(UserInfoManager.getCorpId);
    user.set('corpId', corpId !== undefined && Number.isSafeInteger(corpId) ? corpId.toFixed(0) : '');
    return user;
  }

  /** Prefix of uploaded log file names: "android_pad" or "android". */
  logFilePrefix(): string {
    return this.device === 'pad' ? 'android_pad' : 'android';
  }

  /** The server asked the user to update the app: show its message. */
  onUpdateApp(message: string): void {
    ToastUtil.showToast(message);
  }
}
