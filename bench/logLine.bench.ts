/**
 * The cost of escaping control characters in the logging facade: the facade's call (masking and
 * escaping) over the same call with the masking alone, for a usual one-line message (the fast path)
 * and for a crash stack of many lines, each into a back-end that does nothing. The whole request
 * chain with its log lines is measured by the network benchmark ("chain_overhead_ratio").
 */
import { escapeLogLine, type ILog, LogSingleton, maskPhoneNumbers } from '@/log';

import { median, report } from './report';

const silent: ILog = { init() {}, v() {}, d() {}, i() {}, w() {}, e() {}, getLastLogFileAsync: async () => undefined };

/** The facade as it was before escaping: the back-end looked up, the phone numbers masked. */
class MaskingOnlyFacade {
  private static _log: ILog | undefined;
  static d(tag: string, message: string): void {
    MaskingOnlyFacade._log ??= silent;
    MaskingOnlyFacade._log.d(tag, maskPhoneNumbers(message));
  }
}

const CLEAN = 'MonitorReportInterceptor Report post result code[200], msg[success], traceId[5f1c0a9e3b2d4c6f]';
const STACK = `TypeError: x is undefined\n${Array.from({ length: 12 }, (_, i) => `    at f${i} (src/app/module/a${i}.ts:${i + 10}:7)`).join('\n')}`;

/** Milliseconds for `n` calls of `call`. */
function timed(n: number, call: () => void): number {
  const t = process.hrtime.bigint();
  for (let i = 0; i < n; i++) call();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

it('log line escaping', () => {
  LogSingleton.setLogForTesting(silent);
  const sides = (text: string) => [() => LogSingleton.d('Tag', text), () => MaskingOnlyFacade.d('Tag', text)];
  const N = 2000;
  for (const text of [CLEAN, STACK]) {
    const [withEscape, without] = sides(text);
    for (let i = 0; i < 20; i++) {
      timed(N, withEscape);
      timed(N, without);
    }
  }
  const figures: Record<string, [number[], number[]]> = { clean: [[], []], stack: [[], []] };
  // Interleaved rounds, so that drift of the machine affects both sides alike.
  for (let round = 0; round < 200; round++) {
    for (const [name, text] of [
      ['clean', CLEAN],
      ['stack', STACK],
    ] as const) {
      const [withEscape, without] = sides(text);
      // Each side first in every other round: a run goes faster or slower after one of the other kind.
      if (round % 2 === 0) {
        figures[name][0].push(timed(N, withEscape));
        figures[name][1].push(timed(N, without));
      } else {
        figures[name][1].push(timed(N, without));
        figures[name][0].push(timed(N, withEscape));
      }
    }
  }
  LogSingleton.setLogForTesting(undefined);
  report('log_escape_clean_line_ratio', (median(figures.clean[0]) / median(figures.clean[1])).toFixed(3));
  // What one call of the facade costs on the usual line, for scale (nanoseconds).
  report('log_facade_clean_line_ns', ((median(figures.clean[0]) * 1e6) / N).toFixed(0));
  report('log_escape_stack_ratio', (median(figures.stack[0]) / median(figures.stack[1])).toFixed(3));
  expect(escapeLogLine(STACK).includes('\n')).toBe(false);
});
