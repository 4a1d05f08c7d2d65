/**
 * The module's entry point, run once per JS runtime by the first container (`KlModule`). Everything
 * runs inside the crash guard: configuration and local services (`AppConfig.parseEnv`), then the
 * subscriptions to the host with the session operations and `ready()` to the host, then the UI
 * hand-over `startUi` (by default `AppRunner.runApp`, which lets every container show `KlApp`), then
 * the loading layer. A failed start-up is printed on the console (the device log), reported, and
 * never starts the UI.
 */
import { maskText } from '@/authhttp';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';

import { AppConfig } from './config/appConfig';
import { CrashHandler, errorText } from './crashHandler';
import { AppRunner } from './shell/appRunner';
import { listenToHostThenReady } from './shell/hostReady';

/** Returns at once with a promise that settles (never rejects) when start-up has ended. */
export function main(args: readonly string[], startUi: () => void = () => AppRunner.runApp()): Promise<void> {
  return CrashHandler.init(async () => {
    try {
      await AppConfig.parseEnv(args);
    } catch (error) {
      // A start-up failure mostly comes before reports are enabled: the console is where it shows.
      console.error(maskText(`Start-up failed: ${errorText(error)}`));
      throw error;
    }
    listenToHostThenReady();
    startUi();
    ToastUtil.configLoading();
  });
}
