import { Config } from './config';

/**
 * A store's label colour as the server writes it ("#27A4E7", "27A4E7", or eight digits with
 * their own alpha) → an ARGB value. The "#" goes before the length is looked at, so "#27A4E7"
 * and "27A4E7" both come out opaque and a short "#ABC" is the opaque CSS shorthand, not a
 * nearly transparent colour. Anything that is not a colour text falls back to the main colour.
 */
export function colorFromHex(text: string | null | undefined): number {
  const hex = (text ?? '').trim().replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return Config.mainColorValue;
  switch (hex.length) {
    case 3:
      return Number.parseInt(`FF${[...hex].map((c) => c + c).join('')}`, 16) >>> 0;
    case 6:
      return Number.parseInt(`FF${hex}`, 16) >>> 0;
    case 8:
      return Number.parseInt(hex, 16) >>> 0;
    default:
      return Config.mainColorValue;
  }
}
