/**
 * The on-screen form of a token: at most the first 4 and the last 4 characters stay visible, and never
 * more than a quarter of the token at each end, so a short token is not shown in full either.
 */
export function maskToken(token: string): string {
  if (token === '') return '';
  const keep = Math.min(4, Math.floor(token.length / 4));
  return `${token.slice(0, keep)}****${keep > 0 ? token.slice(-keep) : ''}`;
}
