import type { JsonMap, JsonValue } from '../core/json-types';

/**
 * What happened to a request, the same four words on every layer: "ok" the server accepted it,
 * "refused" it answered with another code (its message is in "err" or "msg"), "expired" it
 * answered 401 and the re-login warning took over, "failed" nothing usable came back (network,
 * time-out, HTTP error, a body that is no envelope). Callers branch on this, never on texts.
 */
export type Outcome = 'ok' | 'refused' | 'expired' | 'failed';

/**
 * What the three map-returning layers give back. "err" is null (or absent) on success and a text
 * otherwise: an empty text after an expired login, the server's message after a refusal,
 * "网络不太顺畅" after a failure. Which other keys are there depends on the layer and outcome;
 * "kind" says which outcome it was.
 */
export interface PostResult {
  [key: string]: JsonValue | undefined;
  kind: Outcome;
  err?: string | null;
  result?: JsonValue;
  data?: JsonValue;
  list?: JsonValue;
}

/** True when the request succeeded. */
export function isOk(r: PostResult): boolean {
  return r.kind === 'ok';
}

/** The outcome of an envelope whose success code is 200 and expired-login code 401. */
export function outcomeOfCode(code: number): Outcome {
  if (code === 200) return 'ok';
  return code === 401 ? 'expired' : 'refused';
}

/** A body's value under `key`, with null for a missing key. */
export function bodyValue(body: JsonMap, key: string): JsonValue {
  return Object.hasOwn(body, key) ? body[key] : null;
}
