/**
 * The one JSON decoder of the request layers. It gives plain JS values to the pages, and keeps
 * aside the source text of each number whose JS value does not say everything the server sent:
 * a fraction lexeme with an integral value ("200.0", "1.0"), an exponent form, or an integer
 * beyond 2^53 (ids, ID-card numbers). The lexemes live in a side table keyed by the containing
 * object or list, so the decoded values stay ordinary JSON.
 */
import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';
import type { JsonMap, JsonValue } from '../core/json-types';

export type { JsonMap, JsonValue } from '../core/json-types';

type Container = JsonMap | JsonValue[];

const lexemes = new WeakMap<object, Map<string | number, string>>();

/** Records a number's source text for `container[key]`; converters use it to carry lexemes into the maps they build. */
export function rememberLexeme(container: Container, key: string | number, lexeme: string): void {
  let m = lexemes.get(container);
  if (!m) {
    m = new Map();
    lexemes.set(container, m);
  }
  m.set(key, lexeme);
}

/** The number's source text exactly as the server sent it (for every decoded number). */
export function numberLexeme(container: Container, key: string | number): string | undefined {
  const v = (container as Record<string | number, JsonValue>)[key];
  if (typeof v !== 'number') return undefined;
  const lex = lexemes.get(container)?.get(key);
  // A value written over after decoding no longer has the server's text.
  return lex !== undefined && Number(lex) === v ? lex : String(v);
}

/** True when the value at `key` is a number written as an integer (no fraction, no exponent). */
export function isIntegerLexeme(container: Container, key: string | number): boolean {
  const lex = numberLexeme(container, key);
  return lex !== undefined && /^-?\d+$/.test(lex);
}

/** True when the integer at `key` lost digits in its JS value (beyond 2^53). */
export function isUnsafeInteger(container: Container, key: string | number): boolean {
  const lex = numberLexeme(container, key);
  return lex !== undefined && /^-?\d+$/.test(lex) && !Number.isSafeInteger(Number(lex));
}

function canonical(lexeme: string, n: number): boolean {
  return String(n) === lexeme;
}

function revive(v: unknown): JsonValue {
  if (isLosslessNumber(v)) return Number((v as LosslessNumber).value);
  if (Array.isArray(v)) {
    const out: JsonValue[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const el = v[i];
      out[i] = revive(el);
      if (isLosslessNumber(el)) {
        const lex = (el as LosslessNumber).value;
        if (!canonical(lex, out[i] as number)) rememberLexeme(out, i, lex);
      }
    }
    return out;
  }
  if (v !== null && typeof v === 'object') {
    const out: JsonMap = {};
    for (const [k, el] of Object.entries(v as Record<string, unknown>)) {
      const r = revive(el);
      ownValue(out, k, r);
      if (isLosslessNumber(el)) {
        const lex = (el as LosslessNumber).value;
        if (!canonical(lex, r as number)) rememberLexeme(out, k, lex);
      }
    }
    return out;
  }
  return v as JsonValue;
}

/**
 * Sets `out[k]` as an own property. A plain assignment of "__proto__" would swap the map's
 * prototype and make the nested answer's keys (a "status", a "token") readable as inherited ones.
 */
export function ownValue(out: JsonMap, k: string, value: JsonValue): void {
  if (k === '__proto__') Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  else out[k] = value;
}

/** Decodes JSON text; throws a SyntaxError on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  return revive(parse(text));
}
