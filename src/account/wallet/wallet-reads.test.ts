/*
 * Checks the pure helpers behind the wallet pages: showing and reading money, typed amounts, ids
 * and masked card numbers. The reading cases start from JSON text passed through decodeJson rather
 * than from object literals, because a literal would already have lost the digits that fenOf and
 * idOf must keep. Nothing is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-types';
import { decodeJson } from '../../models';
import { amountInput, fenOf, idOf, fenText, isPositiveId, maskedCardNumber, yuanToFen } from './wallet-reads';

describe('money', () => {
  it.each([
    [123456, '1234.56'],
    [5, '0.05'],
    [0, '0.00'],
    [1500, '15.00'],
    [-1250, '-12.50'],
    [-5, '-0.05'],
    [1e23, '1000000000000000000000.00'],
    [12345678901234567890123n, '123456789012345678901.23'],
    [-9007199254740993n, '-90071992547409.93'],
  ])('%s fen shows as %s', (fen, shown) => expect(fenText(fen)).toBe(shown));

  // 9007199254740993 is 2^53 + 1, which no float can hold; the case passes only if the digits are
  // taken from the text. 12.9 fen is cut to 12, not rounded.
  it.each([
    ['{"m": 100000000000000000000092}', '1000000000000000000000.92'],
    ['{"m": 1e23}', '1000000000000000000000.00'],
    ['{"m": 1.5E3}', '15.00'],
    ['{"m": 9007199254740993}', '90071992547409.93'],
    ['{"m": "9007199254740993"}', '90071992547409.93'],
    ['{"m": 12.9}', '0.12'],
    ['{"m": "abc"}', '0.00'],
    ['{"m": null}', '0.00'],
    ['{}', '0.00'],
  ])('the answer %s reads %s yuan, digit for digit', (json, shown) => expect(fenText(fenOf(decodeJson(json) as JsonMap, 'm'))).toBe(shown));

  it.each([
    ['0.29', 29],
    ['1.13', 113],
    ['12.5', 1250],
    ['8', 800],
    ['007', 700],
    ['0.00', 0],
    ['12.', 1200],
    ['abc', undefined],
    ['1.234', undefined],
  ])('typed %s is %s fen', (typed, fen) => expect(yuanToFen(typed)).toBe(fen));

  // The kept part must start with a digit, which is why ".5" leaves nothing.
  it.each([
    ['12.345', '12.34'],
    ['.', ''],
    ['.5', ''],
    ['007', '007'],
    ['3a', '3'],
  ])('the amount input keeps %s as %s', (typed, kept) => expect(amountInput(typed)).toBe(kept));
});

describe('ids and card numbers', () => {
  it('an id past 2^53 stays exact; 0 and negatives name no card', () => {
    const d = decodeJson('{"id": 9007199254740993123, "zero": 0, "neg": -3}') as Record<string, never>;
    expect(idOf(d, 'id')).toBe('9007199254740993123');
    expect(isPositiveId(idOf(d, 'id'))).toBe(true);
    expect(isPositiveId(idOf(d, 'zero'))).toBe(false);
    expect(isPositiveId(idOf(d, 'neg'))).toBe(false);
    expect(idOf(d, 'missing')).toBe('0');
  });

  it.each([
    ['6217000011112222', '* * * *  * * * *  * * * *   2222'],
    ['1234', ' 1234'],
    ['12', ' 12'],
  ])('%s is masked as "%s"', (card, masked) => expect(maskedCardNumber(card)).toBe(masked));
});
