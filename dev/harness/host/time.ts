/** Times as the harness page shows them. */

/** A readable local time of a Unix time in seconds: "2026-12-20 21:05:09 (UTC+08:00)". */
export function localTime(seconds: number | string): string {
  const s = Number(seconds);
  if (!Number.isFinite(s)) return String(seconds);
  const at = new Date(s * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `UTC${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())} (${zone})`;
}
