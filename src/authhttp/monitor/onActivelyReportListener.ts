/**
 * What the reporter needs from the app (the app's `ActivelyReport` implements it). Maps keep their
 * keys in insertion order, which is the order of the report texts.
 */
export interface OnActivelyReportListener {
  /** "deviceType", "hostUrl", and "appVersion" once the platform has answered. */
  readonly appReportMap: Map<string, string>;
  /** Rebuilt for each report: "userId", "phone", "nickName", "clinicId", "clinicName", "corpId". */
  getUserReportMap(): Map<string, string>;
  /** Prefix of uploaded log file names: "android_pad" on tablets, else "android". */
  logFilePrefix(): string;
  /** The server asks the user to update the app: show the message as a toast (`ToastUtil.showToast`). */
  onUpdateApp(message: string): void;
}
