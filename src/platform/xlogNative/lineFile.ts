/** Text form of one line and the file name used by the stand-in loggers (web and tests). */
const levelLetters = ['V', 'D', 'I', 'W', 'E'];

/** "<prefix>_<yyyymmdd>.xlog" for the local day of `now`. */
export function xlogFileName(prefix: string, now: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${prefix}_${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.xlog`;
}

/** One readable line: "[I][2026-01-01T10:00:00.000Z][tag][file, method, 12] message". */
export function xlogLine(
  level: number,
  tag: string,
  fileName: string,
  methodName: string,
  line: number,
  message: string,
  now: Date,
): string {
  const letter = levelLetters[level] ?? String(level);
  return `[${letter}][${now.toISOString()}][${tag}][${fileName}, ${methodName}, ${line}] ${message}\n`;
}
