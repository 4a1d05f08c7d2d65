/**
 * The module's entry point, run once per JS runtime by the first container (`KlModule`). Everything
 * runs inside the crash guard: configuration and local services (`AppConfig.parseEnv`), then the UI
 * hand-over `startUi` (by default `AppRunner.runApp`, which lets every container show `KlApp`), then
 * the loading layer. A failed start-up is reported and never starts the UI.
 */
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

import { AppConfig } from './config/appConfig';
import { CrashHandler } from './crashHandler';
import { AppRunner } from './shell/appRunner';

/** Returns at once with a promise that settles (never rejects) when start-up has ended. */
export function main(args: readonly string[], startUi: () => void = () => AppRunner.runApp()): Promise<void> {
  return CrashHandler.init(async () => {
    await AppConfig.parseEnv(args);
    startUi();
    ToastUtil.configLoading();
  });
}
