import { JsonDecodeError } from '@/utils/json';

/** The decode error that `run` fails with; any other outcome fails the test. */
export function decodeError(run: () => unknown): JsonDecodeError {
  try {
    run();
  } catch (e) {
    if (e instanceof JsonDecodeError) return e;
    throw e;
  }
  throw new Error('expected a decode error');
}
