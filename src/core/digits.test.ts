/*
 * Table tests for the digit filters: typed, pasted and full-width input goes through `phoneText`
 * and `digitsText`, and the kept digits are compared.
 */
import { describe, expect, it } from 'vitest';
import { digitsText, phoneText } from './digits';

describe('digits kept from a typed or pasted text', () => {
  it.each([
    ['137 0000 1111', '13700001111'],
    ['+86 138 1111 2222', '13811112222'],
    ['86-138-1111-2222', '13811112222'],
    ['\uff11\uff13\uff19\uff10\uff10\uff11\uff13\uff19\uff10\uff10\uff10', '13900139000'],
    ['8613900139000', '13900139000'],
    // twelve digits are no number with a country code: the first eleven stay
    ['139001390001', '13900139000'],
    ['1380013', '1380013'],
    ['电话：138 0013 8000。', '13800138000'],
  ])('phone %j → %s', (raw, kept) => expect(phoneText(raw)).toBe(kept));

  // The cut to `max` comes after the filter, so blanks use up no places. `digitsText` has no
  // country-code rule, so "86 12" keeps its 86.
  it.each([
    ['12 34', 4, '1234'],
    ['\uff11\uff12\uff13\uff14\uff15', 4, '1234'],
    ['86 12', 4, '8612'],
  ])('code %j of %i digits → %s', (raw, max, kept) => expect(digitsText(raw, max)).toBe(kept));
});
