import type { ChannelValue } from './types';

/** Encodes a channel value as JSON text (undefined map entries are dropped, as JSON does). */
export function encodeChannelValue(value: ChannelValue | undefined): string {
  return JSON.stringify(value ?? null);
}

/** Decodes JSON text from the host; text that is not JSON becomes null rather than an exception. */
export function decodeChannelValue(text: string | null | undefined): ChannelValue {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as ChannelValue;
  } catch {
    return null;
  }
}
