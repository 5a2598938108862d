import type { JsonMap, JsonValue } from '../core/json-types';

/**
 * What the three map-returning layers give back. "err" is null (or absent) on success and a text
 * otherwise: an empty text after an expired login, the server's message after a refusal,
 * "网络不太顺畅" after a failure. Which other keys are there depends on the layer and outcome.
 */
export interface PostResult {
  [key: string]: JsonValue | undefined;
  err?: string | null;
  result?: JsonValue;
  data?: JsonValue;
  list?: JsonValue;
}

/** True when the request succeeded ("err" is none). */
export function isOk(r: PostResult): boolean {
  return r.err === null || r.err === undefined;
}

/** A body's value under `key`, with null for a missing key. */
export function bodyValue(body: JsonMap, key: string): JsonValue {
  return Object.hasOwn(body, key) ? body[key] : null;
}
