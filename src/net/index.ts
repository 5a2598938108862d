/** The request layers, their results and the expired-login handling. */
export { Becurenthttp, NewhttpPackage, requestTime, riderHeaders, signedText } from './rider-service';
export { CALLER_TYPE_PATHS, DEPOSIT_PAY_PATH, HttpPackage, type HttpPackageOptions } from './legacy-form';
export { HttpResult, http } from './http';
export { Http2024Result, http2024, http2024Headers } from './http2024';
export { isOk, type Outcome, outcomeOfCode, type PostResult } from './post-result';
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
