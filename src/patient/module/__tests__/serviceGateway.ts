/**
 * Shared set-up of the patient service tests: the local gateway on a free port and a bare HTTP client
 * that sends a token the gateway issued (standing in for the token interceptor).
 */
import { type RunningGateway, startGateway } from '@gateway/server';

import { HttpClient, Interceptor, type RequestInterceptorHandler, type RequestOptions } from '@/authhttp';

/** Stands in for the token interceptor: sends a token that the gateway issued. */
export class FixedToken extends Interceptor {
  constructor(private readonly _token: string) {
    super();
  }
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    options.headers['access-token'] = this._token;
    handler.next(options);
  }
}

/** Starts the gateway and a client logged in to it. */
export async function startServiceGateway(): Promise<{ gw: RunningGateway; client: HttpClient }> {
  const gw = await startGateway({ port: 0 });
  const client = new HttpClient({ baseUrl: gw.url, timeoutMs: 5000 });
  client.add(new FixedToken(gw.state.issueTokens().accessToken));
  return { gw, client };
}

/** The error that `run` fails with; fails the test when it succeeds. */
export async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}
