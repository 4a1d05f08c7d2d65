import type { ILog } from '@/log';

/** A log back-end that keeps every line, for tests. */
export class RecordingLog implements ILog {
  readonly lines: { level: string; tag: string | undefined; message: string }[] = [];
  init(): void {}
  v(tag: string, message: string): void {
    this.lines.push({ level: 'v', tag, message });
  }
  d(tag: string, message: string): void {
    this.lines.push({ level: 'd', tag, message });
  }
  i(tag: string, message: string): void {
    this.lines.push({ level: 'i', tag, message });
  }
  w(tag: string, message: string): void {
    this.lines.push({ level: 'w', tag, message });
  }
  e(tag: string | undefined, message: string): void {
    this.lines.push({ level: 'e', tag, message });
  }
  getLastLogFileAsync(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}
