/**
 * Money is whole fen from the answer to the request; only the screen divides by 100. Reading an
 * answer is lenient the way the entity converters are (an int also from a text), so a figure the
 * server sends as "1500" still shows.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../core/json-types';
import { exactId, fenAt } from '../../models';

export { fenText } from '../../core/format';

/**
 * A typed amount in yuan ("12.5", "0.29", "007") as whole fen, from its decimal digits; undefined
 * when it is not a number of at most two decimals.
 */
export function yuanToFen(typed: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(typed.trim());
  if (!m) return undefined;
  const decimals = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(decimals[0]) * 10 + Number(decimals[1]);
}

/** What the amount input keeps of a typed text: its leading "^\d+\.?\d{0,2}" part, else nothing. */
export function amountInput(typed: string): string {
  return /^\d+\.?\d{0,2}/.exec(typed)?.[0] ?? '';
}

/** An integer at `key` (a whole number, or a text of one); `fallback` otherwise. */
export function intOf(map: JsonMap | undefined, key: string, fallback = 0): number {
  const v: JsonValue | undefined = map?.[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return fallback;
}

/**
 * Fen at `key` as the exact integer the server wrote (a number in any form, or a text of one),
 * cut towards zero; 0n when there is none.
 */
export function fenOf(map: JsonMap | undefined, key: string): bigint {
  return fenAt(map, key);
}

/** A text at `key` (a number is written out); the empty text otherwise. */
export function textOf(map: JsonMap | undefined, key: string): string {
  const v = map?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The answer's "data" as a map (an empty one when it is anything else). */
export function dataMap(v: JsonValue | undefined): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** The answer's list as maps, other elements left out. */
export function mapList(v: JsonValue | undefined): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** The exact id at `key` (ids may pass 2^53), "0" when there is none, to send back unchanged. */
export function idOf(map: JsonMap | undefined, key: string): string {
  return exactId(map, key) || '0';
}

/** True when an exact id names a record (above 0), without turning it into a float. */
export function isPositiveId(id: string): boolean {
  return /^\d+$/.test(id) && /[1-9]/.test(id);
}

/** "6222020200112233445" → "* * * *  * * * *  * * * *  * * *  3445": stars for all but the last four. */
export function maskedCardNumber(card: string): string {
  const chars = [...card];
  const hidden = Math.max(0, chars.length - 4);
  let out = '';
  for (let i = 0; i < hidden; i++) {
    out += '* ';
    if ((i + 1) % 4 === 0) out += ' ';
  }
  return `${out} ${chars.slice(hidden).join('')}`;
}
