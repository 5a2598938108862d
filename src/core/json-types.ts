export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * What a request body may carry: JSON values, and integers too long for a JS number as `bigint`.
 * The encoders write a bigint as a bare JSON number (and as its digits in a form), so an id keeps
 * every digit however the body is copied, spread or rebuilt before it is sent.
 */
export type OutValue = JsonValue | bigint | readonly OutValue[] | { readonly [key: string]: OutValue | undefined };
export type OutMap = { [key: string]: OutValue | undefined };
