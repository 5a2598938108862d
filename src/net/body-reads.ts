/** How the layers read the envelope keys: a whole number must be written as one. */
import type { JsonMap } from '../core/json-types';
import { isIntegerLexeme } from '../models/decode-json';

/** The value at `key` when it is a number written as an integer (200 yes, 200.0 and "200" no). */
export function wholeNumber(body: JsonMap, key: string): number | undefined {
  const v = body[key];
  return typeof v === 'number' && isIntegerLexeme(body, key) ? v : undefined;
}

/** The value at `key` when it is a text. */
export function text(body: JsonMap, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** True when the key is missing or null. */
export function absent(body: JsonMap, key: string): boolean {
  return body[key] === undefined || body[key] === null;
}
