/**
 * The pattern of every API service: a class built by its registered factory from the shared HTTP
 * client and the base URL captured at registration, with one method per endpoint:
 *
 *   export class PatientApiService extends BaseApiService {
 *     static readonly serviceName = 'PatientApiService';
 *     queryHistoryDetail(req: BaseReqBean<string>): Promise<RestHttpRsp<MedicalDetailRespBean>> {
 *       return this.post('/apiv1/mobile-gateway/…', req, Decoders.record(MedicalDetailRespBean.fromJson));
 *     }
 *   }
 *   HttpHelper.instance.register(PatientApiService, (client) => new PatientApiService(client, baseUrl));
 *   const api = HttpHelper.instance.createApiService(PatientApiService);
 *
 * `post` sends a POST of the argument's JSON (no query, no headers of its own) through the whole chain
 * and decodes the answer envelope with the endpoint's data decoder. It catches nothing: rejections by
 * interceptors, network errors, time-outs, HTTP error statuses and bodies that are not a JSON object
 * all reach the caller.
 */
import { HttpClient, joinUrl } from './httpClient';
import { BaseReqBean } from './model/baseReqBean';
import { asObject, isJsonObject, JsonDecodeError } from './model/json';
import { type DataDecoder, RestHttpRsp } from './model/restHttpRsp';

/**
 * A service class as a registry key. `serviceName` keeps the name readable in minified builds
 * (class names may be mangled); without it the class's own name is used.
 */
export type ServiceType<S> = (abstract new (...args: never[]) => S) & { readonly serviceName?: string };

export function serviceTypeName(type: ServiceType<unknown>): string {
  return type.serviceName ?? type.name;
}

/** Data decoders of endpoints. */
export const Decoders = {
  /** A record from a JSON object (anything else is a decoding error). */
  record<T>(fromJson: (json: Record<string, unknown>) => T): DataDecoder<T> {
    return (json) => fromJson(asObject(json, 'data'));
  },
  /** A list of records from a JSON array, element by element; any other "data" gives an empty list. */
  list<T>(fromJson: (json: Record<string, unknown>) => T): DataDecoder<T[]> {
    return (json) => (Array.isArray(json) ? json.map((e, i) => fromJson(asObject(e, `data[${i}]`))) : []);
  },
  /** A text taken as it is. */
  string: ((json) => {
    if (typeof json !== 'string') throw new JsonDecodeError(`data: expected a string`);
    return json;
  }) as DataDecoder<string>,
  /** The JSON value untouched. */
  raw: ((json) => json) as DataDecoder<unknown>,
};

export abstract class BaseApiService {
  /**
   * @param client the shared HTTP client (absent for services without endpoints)
   * @param baseUrl captured at registration; absolute, relative to the client's, or "" for the client's
   */
  constructor(
    protected readonly client?: HttpClient,
    protected readonly baseUrl: string = '',
  ) {}

  /** POSTs `body` to `path` and decodes the answer envelope with `decoder`. */
  protected async post<T>(
    path: string,
    body: BaseReqBean<unknown> | Record<string, unknown>,
    decoder: DataDecoder<T>,
  ): Promise<RestHttpRsp<T>> {
    const client = this.client;
    if (!client) throw new Error(`${this.constructor.name} has no HTTP client`);
    const json: Record<string, unknown> = body instanceof BaseReqBean ? { ...body.toJson() } : { ...body };
    const response = await client.post(this._url(client, path), json, { extra: {} });
    if (!isJsonObject(response.data)) {
      throw new JsonDecodeError(`answer of ${path} is not a JSON object`);
    }
    return RestHttpRsp.fromJson(response.data, decoder);
  }

  private _url(client: HttpClient, path: string): string {
    const base = this.baseUrl;
    if (!base) return path;
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) return joinUrl(base, path);
    return joinUrl(joinUrl(client.baseUrl, base), path);
  }
}
