/**
 * The lenient single-value conversion that every entity field goes through. It works on decoded
 * JSON plus the number-lexeme side table, so that a number keeps what the server wrote: 1.0 is a
 * fraction (not "already an integer") and becomes the text "1.0", and an 18-digit integer keeps
 * every digit when it lands in a text field.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../core/json-types';
import { numberLexeme, rememberLexeme } from './decode-json';

type Container = JsonMap | JsonValue[];

/** What the converter needs of the registry: by explicit class name, never by a function's name. */
export interface ClassLookup {
  containsKey(name: string): boolean;
  get(name: string): ((json: JsonMap) => unknown) | undefined;
}

const INTEGER_LEXEME = /^-?\d+$/;
const INTEGER_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number's source text: the side-table lexeme when known, else its JS text. */
export function lexemeOf(value: number, lexeme: string | undefined): string {
  return lexeme ?? String(value);
}

/** True when the number was written as an integer (200 yes; 200.0 and 2e2 no). */
export function isIntegerNumber(value: number, lexeme: string | undefined): boolean {
  return INTEGER_LEXEME.test(lexemeOf(value, lexeme));
}

/** Text of a floating-point value as the platform's clients print it: integral values keep ".0". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const t = String(n);
  return /[.eEIN]/.test(t) ? t : `${t}.0`;
}

/** Text of a decoded number: every digit of an integer, the float form of anything else. */
export function numberText(value: number, lexeme: string | undefined): string {
  const lex = lexemeOf(value, lexeme);
  if (INTEGER_LEXEME.test(lex)) return BigInt(lex).toString();
  return doubleText(value);
}

function encodeString(s: string): string {
  return JSON.stringify(s);
}

/**
 * JSON text of a decoded value, numbers exactly as the server wrote them (200.0 stays 200.0,
 * long ids keep their digits). Keys keep their order.
 */
export function jsonText(value: unknown): string {
  return encode(value, undefined, undefined);
}

function encode(value: unknown, container: Container | undefined, key: string | number | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return encodeString(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'null';
    const lex = container !== undefined && key !== undefined ? numberLexeme(container, key) : undefined;
    return lex ?? String(value);
  }
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) {
    const arr = value as JsonValue[];
    return `[${arr.map((el, i) => encode(el, arr, i)).join(',')}]`;
  }
  if (typeof value === 'object') {
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson === 'function') return encode(toJson.call(value), undefined, undefined);
    const map = value as JsonMap;
    const parts: string[] = [];
    for (const k of Object.keys(map)) {
      if (map[k] === undefined) continue;
      parts.push(`${encodeString(k)}:${encode(map[k], map, k)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}

/** The value's text form s that the rules start from. Objects and lists give their JSON text. */
export function textForm(value: unknown, lexeme: string | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, lexeme);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  return jsonText(value);
}

/** Reads a text as an integer; undefined when it is not one, or one past every double (400 digits). */
export function parseIntegerText(s: string): number | undefined {
  const t = s.trim();
  if (!INTEGER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Reads a text as a finite floating-point number; undefined when it does not read or is no finite number ("NaN", "1e999"). */
export function parseDoubleText(s: string): number | undefined {
  const t = s.trim();
  if (!DOUBLE_TEXT.test(t)) return undefined;
  const d = Number(t);
  return Number.isFinite(d) ? d : undefined;
}

/** True for a text that reads as a number but no finite one: "NaN", "-Infinity", "1e999". */
export function isNonFiniteText(s: string): boolean {
  const t = s.trim();
  return /^[+-]?(?:NaN|Infinity)$/.test(t) || (DOUBLE_TEXT.test(t) && !Number.isFinite(Number(t)));
}

/** Exact decimal digits of an integer written as a text or an integer lexeme, when the JS number cannot hold them. */
export function exactIntegerDigits(value: unknown, lexeme: string | undefined): string | undefined {
  let digits: string | undefined;
  if (typeof value === 'number') {
    const lex = lexemeOf(value, lexeme);
    if (INTEGER_LEXEME.test(lex)) digits = lex;
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (INTEGER_TEXT.test(t)) digits = t;
  }
  if (digits === undefined) return undefined;
  const exact = BigInt(digits);
  return Number.isSafeInteger(Number(exact)) ? undefined : exact.toString();
}

const ISO_DATE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO 8601 date and time; undefined when the text is not one. */
export function parseIsoDateTime(s: string): Date | undefined {
  const m = ISO_DATE.exec(s);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', z, sign, oh, om = '0'] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const;
  let t: number;
  if (z || sign) {
    t = Date.UTC(...parts);
    if (sign) t -= (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) * 60000;
  } else {
    t = new Date(...parts).getTime();
  }
  return Number.isNaN(t) ? undefined : new Date(t);
}

/** Map type names whose value type accepts any decoded value. */
export function isAnyMapName(name: string): boolean {
  if (name === 'Map') return true;
  const m = /^Map<\s*([^,]+?)\s*,\s*(.+?)\s*>$/.exec(name);
  if (!m) return false;
  return ['String', 'dynamic', 'Object?'].includes(m[1]) && ['dynamic', 'Object?'].includes(m[2]);
}

/** Carries a number's lexeme from where it was read to where it is written. */
export function copyLexeme(from: Container, fromKey: string | number, to: Container, toKey: string | number): void {
  const v = (from as Record<string | number, unknown>)[fromKey];
  if (typeof v !== 'number') return;
  const lex = numberLexeme(from, fromKey);
  if (lex !== undefined && lex !== String(v)) rememberLexeme(to, toKey, lex);
}

/** A new list with the same elements, lexemes included. */
export function copyList(list: JsonValue[]): JsonValue[] {
  const out = list.slice();
  for (let i = 0; i < list.length; i++) copyLexeme(list, i, out, i);
  return out;
}

export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** A failure of one conversion, named the way the debug line shows it. */
export class ConvertFailure extends Error {
  constructor(kind: string, message: string) {
    super(message);
    this.name = kind;
  }
}
