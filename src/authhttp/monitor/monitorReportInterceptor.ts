/**
 * Inspects every API answer for business error codes: 403 is reported, 460 and unknown codes are
 * logged, 530 (update the app) becomes a toast and a failed call.
 */
import { LogSingleton } from '@/log';
import { describeJsonType } from '@/utils/json';

import {
  headerValue,
  HttpClientError,
  type HttpResponse,
  Interceptor,
  type ResponseInterceptorHandler,
} from '../httpClient';
import { isJsonObject } from '../model/json';
import { maskPersonal, maskSecrets, maskText, textForm } from '../secretMask';
import type { AbsReportStrategy } from './reporter';
import { UpdateAppException } from './updateAppException';

export class MonitorReportInterceptor extends Interceptor {
  constructor(
    readonly name: string,
    readonly reporter: AbsReportStrategy,
  ) {
    super();
  }

  override onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    try {
      const traceId = headerValue(response, 'traceid') ?? '';
      const body = response.data;
      if (!isJsonObject(body)) {
        handler.next(response);
        return;
      }
      const code = body.code;
      if (typeof code !== 'number' || !Number.isInteger(code))
        throw new Error(`"code" is not an integer: ${describeJsonType(code)}`);
      // Texts are built only for the codes that write them: most answers are 200.
      const url = () => maskText(response.requestOptions.uri);
      const bodyText = () => textForm(maskSecrets(body));
      // Log lines show the answer's shape and code, not the contents it carries.
      const bodyLogText = () => textForm(maskPersonal(body));
      switch (code) {
        case 200:
          break;
        case 403:
          this.reporter.reportRequest(
            response.requestOptions.uri,
            textForm(maskSecrets(response.requestOptions.data)),
            bodyText(),
            traceId,
          );
          break;
        case 460:
          LogSingleton.e(
            this.name,
            `Monitor detect business exception: traceId[${traceId}], url[${url()}], response[${bodyLogText()}]`,
          );
          break;
        case 530: {
          LogSingleton.e(this.name, `Monitor detect update app exception: response[${bodyLogText()}]`);
          const msg = typeof body.msg === 'string' ? body.msg : '';
          this.reporter.notifyUpdateApp(msg);
          handler.reject(
            new HttpClientError({
              requestOptions: response.requestOptions,
              response,
              type: 'badResponse',
              error: new UpdateAppException(msg),
            }),
          );
          return;
        }
        default:
          LogSingleton.e(
            this.name,
            `Monitor detect unknown exception: traceId[${traceId}], url[${url()}], response[${bodyLogText()}]`,
          );
      }
    } catch (e) {
      LogSingleton.e(this.name, e instanceof Error ? e.message : String(e));
    }
    handler.next(response);
  }
}
