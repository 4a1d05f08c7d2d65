/**
 * One log call is one line: line breaks and the other control characters in a tag or a message are
 * written as escapes, so that a text from outside (a server's "msg", a record) cannot start a line of
 * its own in the host log or the log file and pass it off as another line.
 *
 * "\n", "\r" and "\t" become those two-character escapes; every other C0 or C1 control character, DEL
 * and the Unicode line and paragraph separators become "\u" with four hexadecimal digits. A crash
 * stack stays readable on its one line: `Error: x\n    at f (a.ts:1:2)`. Backslashes are kept as
 * they are (a JSON text or a path in a message reads as before), so the escape is not reversible;
 * it is there to keep lines apart, not to carry texts.
 */

/** Every character that is escaped. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_ALL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function escapeOne(ch: string): string {
  switch (ch) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
}

/** The text with its control characters escaped; the same string when it holds none (the usual case). */
export function escapeLogLine(text: string): string {
  // One scan without allocation for the usual line; the replacement only for a line that needs it.
  if (!CONTROL.test(text)) return text;
  return text.replace(CONTROL_ALL, escapeOne);
}
