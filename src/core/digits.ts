/** Full-width digits (from a Chinese keyboard or a pasted text) as plain ones; everything else as it is. */
export function asciiDigits(raw: string): string {
  return raw.replace(/[\uff10-\uff19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48));
}

export const PHONE_LENGTH = 11;

/** The digits of a typed or pasted text (blanks, dashes and the like dropped), at most `max` of them. */
export function digitsText(raw: string, max: number): string {
  return asciiDigits(raw).replace(/\D/g, '').slice(0, max);
}

/**
 * A phone number as typed or pasted ("+86 138-0013-8000", "138 0013 8000"): its digits first, a
 * country code 86 in front of a full number dropped, then at most eleven digits.
 */
export function phoneText(raw: string): string {
  let d = asciiDigits(raw).replace(/\D/g, '');
  if (d.length === PHONE_LENGTH + 2 && d.startsWith('86')) d = d.slice(2);
  return d.slice(0, PHONE_LENGTH);
}
