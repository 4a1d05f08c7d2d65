/** Channel back-end (embedded runs): every line goes to the host over the method channel "log". */
import { type ChannelValue, getHostChannels } from '@/platform/hostChannels';

import { LogPlatform } from '../iLog';
import type { InvokerInfoBean } from '../invokerInfoBean';
import { lookupChannelInvoker } from '../invokerLookup';

export class MethodChannelLog extends LogPlatform {
  static readonly channelName = 'log';

  /** Nothing to prepare: the host handles the channel from the module's start. */
  init(): void {}

  v(tag: string, message: string): void {
    this._send('v', tag, message, lookupChannelInvoker(MethodChannelLog.prototype.v, true));
  }
  d(tag: string, message: string): void {
    this._send('d', tag, message, lookupChannelInvoker(MethodChannelLog.prototype.d, true));
  }
  i(tag: string, message: string): void {
    this._send('i', tag, message, lookupChannelInvoker(MethodChannelLog.prototype.i, true));
  }
  w(tag: string, message: string): void {
    this._send('w', tag, message, lookupChannelInvoker(MethodChannelLog.prototype.w, true));
  }
  e(tag: string | undefined, message: string): void {
    this._send('e', tag, message, lookupChannelInvoker(MethodChannelLog.prototype.e, true));
  }

  /** The host's answer to "getLastLogFile": a path, or undefined for null (or a failed call). */
  async getLastLogFileAsync(): Promise<string | undefined> {
    try {
      const answer = await getHostChannels().invoke(MethodChannelLog.channelName, 'getLastLogFile');
      return typeof answer === 'string' && answer !== '' ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  private _send(
    level: string,
    tag: string | undefined,
    message: string,
    invoker: Readonly<InvokerInfoBean> | undefined,
  ): void {
    const args: ChannelValue = {
      tag: tag ?? null,
      message,
      fileName: invoker?.fileName ?? null,
      methodName: invoker?.methodName ?? null,
      lineNumber: invoker?.lineNumber ?? null,
    };
    // The answer is not awaited; a failing channel never reaches the caller.
    getHostChannels().notify(MethodChannelLog.channelName, level, args);
  }
}
