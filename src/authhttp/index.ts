/**
 * The networking layer's public surface. Feature services extend `BaseApiService` and register with
 * `HttpHelper.instance.register`; interceptors (such as the app's common-header interceptor) extend
 * `Interceptor`. See README.md.
 */
export { BaseApiService, Decoders, type ServiceType } from './apiService';
export { AuthConfig } from './authConfig';
export { type AuthClock, setAuthClockForTesting } from './clock';
export { Consts } from './consts';
export { eventBus, TokenExpiredEvent } from './eventBus';
export {
  type ErrorInterceptorHandler,
  HttpClient,
  HttpClientError,
  type HttpErrorType,
  type HttpResponse,
  Interceptor,
  type RequestInterceptorHandler,
  RequestOptions,
  type ResponseInterceptorHandler,
} from './httpClient';
export { HttpHelper, type ServiceFactory } from './httpHelper';
export { BaseReqBean, type JsonWritable } from './model/baseReqBean';
export { JsonDecodeError } from './model/json';
export { type DataDecoder, RestHttpRsp } from './model/restHttpRsp';
export { RspPage } from './model/rspPage';
export { MonitorReportInterceptor } from './monitor/monitorReportInterceptor';
export type { OnActivelyReportListener } from './monitor/onActivelyReportListener';
export { AbsReportStrategy, Reporter } from './monitor/reporter';
export { UpdateAppException } from './monitor/updateAppException';
export { NoPermissionException } from './permission/noPermissionException';
export {
  API_PERMISSION_HEADER,
  type ApiPermissionMap,
  PermissionInterceptor,
} from './permission/permissionInterceptor';
export { RequestLogger } from './requestLogger';
export { maskPersonal, maskSecrets, maskShape, maskText, textForm } from './secretMask';
export { SessionEnd } from './sessionEnd';
export { RefreshResult, TokenInterceptor } from './tokenInterceptor';
export { TokenLocker } from './tokenLocker';
export { type RefreshOutcome, TokenManager, TokenRefreshException } from './tokenManager';
