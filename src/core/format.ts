import { createElement, type ReactElement } from 'react';
import { fontSizeAuto } from './font-size';

/** Distances (metres) and weights (grams) as the order cards show them. */
export class GlobalCalculate {
  static _instance: GlobalCalculate | undefined;

  constructor() {
    if (GlobalCalculate._instance) {
      // biome-ignore lint/correctness/noConstructorReturn: one formatter per execution context
      return GlobalCalculate._instance;
    }
    GlobalCalculate._instance = this;
  }

  /** `kind` "distance" means metres; any other kind grams. */
  formatWeightOrDistance(value: number, kind: string): string {
    const distance = kind === 'distance';
    if (!(value >= 1)) return '-';
    if (value < 1000) return `${value}${distance ? '米' : '克'}`;
    const unit = distance ? '千米' : 'kg';
    if (Number.isInteger(value) && value % 1000 === 0) return `${value / 1000}${unit}`;
    // One decimal, a half away from zero, in whole tenths so that 1.05 km does not fall to 1.0
    // through binary rounding.
    const tenths = Math.floor(value / 100 + 0.5);
    let text = `${Math.floor(tenths / 10)}.${tenths % 10}`;
    if (text.endsWith('.0')) text = text.slice(0, -2);
    return text + unit;
  }
}

export const TIME_COLOR_NORMAL = '#F6B42C';
export const TIME_COLOR_LATE = '#F62C2C';

function minutesLeft(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/** The time left on an order ("剩余 …") or by how much it is overdue ("超时…"). */
export class TimeFormatter {
  static formatTime(seconds: number): string {
    const m = minutesLeft(seconds);
    if (m < 0) {
      const n = -m;
      const h = Math.floor(n / 60);
      const r = n % 60;
      return h === 0 ? `超时${r}分钟` : `超时${h}小时${r}分钟`;
    }
    const h = Math.floor(m / 60);
    const r = m % 60;
    return h === 0 ? `剩余 ${r}分钟` : `剩余 ${h}小时${r}分钟`;
  }

  /** Red once fewer than five whole minutes are left (or the order is late), orange before. */
  static formatTimeColor(seconds: number): string {
    return minutesLeft(seconds) < 5 ? TIME_COLOR_LATE : TIME_COLOR_NORMAL;
  }

  static formatTimeText(prefix: string, seconds: number): ReactElement {
    return createElement(
      'span',
      {
        className: 'kv-time-text',
        style: {
          fontWeight: 700,
          fontSize: fontSizeAuto(13),
          color: TimeFormatter.formatTimeColor(seconds),
        },
      },
      `${prefix}(${TimeFormatter.formatTime(seconds)})`,
    );
  }
}

/** The first run of four digits from index 3 on becomes "****": 13812345678 → 138****5678. */
export function maskPhone(phone: string): string {
  for (let i = 3; i + 4 <= phone.length; i++) {
    if (/^[0-9]{4}$/.test(phone.slice(i, i + 4))) return `${phone.slice(0, i)}****${phone.slice(i + 4)}`;
  }
  return phone;
}

export { asciiDigits } from './digits';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The integer part of a decimal text ("1e23", "1.5E3", "-12.9", "007") as an exact bigint, cut
 * towards zero; undefined when the text is no decimal number (or one too large to be money).
 */
export function integerOfDecimal(text: string): bigint | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const digits = `${m[2]}${m[3] ?? ''}`;
  const exp = Number(m[4] ?? 0) - (m[3] ?? '').length;
  if (exp > 400) return undefined;
  const whole = exp >= 0 ? digits + '0'.repeat(exp) : digits.slice(0, Math.max(0, digits.length + exp));
  const n = BigInt(whole === '' ? '0' : whole);
  return m[1] === '-' ? -n : n;
}

/**
 * Whole fen as a yuan text with two decimals: 123456 → "1234.56", 5 → "0.05", -250 → "-2.50".
 * Done on the integer's digits, so no amount the server can send loses a fen to floating point.
 */
export function fenText(fen: number | bigint): string {
  const n = typeof fen === 'bigint' ? fen : Number.isFinite(fen) ? (integerOfDecimal(String(Math.trunc(fen))) ?? 0n) : 0n;
  const abs = n < 0n ? -n : n;
  return `${n < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/**
 * Whole fen as yuan in the shortest form that keeps at least one decimal: 500 → "5.0", 550 →
 * "5.5", 1 → "0.01". The same exact digits as `fenText`, only a final zero decimal dropped.
 */
export function fenShortText(fen: number | bigint): string {
  const t = fenText(fen);
  return t.endsWith('0') ? t.slice(0, -1) : t;
}
