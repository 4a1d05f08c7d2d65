/** The text `subStringFrom` returns for a text shorter than the asked length. */
export const SHORTER_THAN_LENGTH = 'String is shorter than the specified length.';

export class StringUtil {
  /**
   * The first `length` characters of `text`, or the text "String is shorter than the specified
   * length." when `text` has fewer (returned, not raised). Characters are Unicode code points, so a
   * character outside the basic plane is never cut in half.
   */
  static subStringFrom(text: string, length: number): string {
    const chars = Array.from(text);
    if (chars.length < length) return SHORTER_THAN_LENGTH;
    return chars.slice(0, Math.max(0, length)).join('');
  }
}
