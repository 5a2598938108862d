/** Full-width digits (from a Chinese keyboard or a pasted text) as plain ones; everything else as it is. */
export function asciiDigits(raw: string): string {
  return raw.replace(/[\uff10-\uff19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48));
}
