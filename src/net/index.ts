/** The request layers, their results and the expired-login handling. */
export { Becurenthttp, NewhttpPackage, requestTime, riderHeaders, signedText } from './rider-service';
export { CALLER_TYPE_PATHS, DEPOSIT_PAY_PATH, HttpPackage, type HttpPackageOptions } from './legacy-form';
export { http, Result as HttpResult } from './http';
export { http2024, http2024Headers, Result as Http2024Result } from './http2024';
export { isOk, type PostResult } from './post-result';
export { handleExpiredLogin, returnToLogin } from './relogin';
export { NetText } from './result-texts';
export {
  CancelToken,
  DEFAULT_NET_TIMEOUTS,
  type FailureReason,
  type FormMap,
  headerText,
  isHeaderToken,
  netTimeouts,
  resetNetTimeouts,
  type TransportOutcome,
  type TransportRequest,
  send,
} from './transport';
