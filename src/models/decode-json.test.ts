/*
 * Decodes small JSON samples and reads numbers back through the lexeme helpers, which look up
 * source text by the containing object or list and the key. It also requires malformed text to
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isIntegerLexeme, isUnsafeInteger, numberLexeme } from './decode-json';

describe('decodeJson', () => {
  it('keeps the lexemes that JS numbers would lose', () => {
    const v = decodeJson('{"code":200.0,"id":110101199003071234,"n":5,"list":[1.0,2,1e3],"x":{"y":-0.50}}') as Record<string, never>;
    expect(v.code).toBe(200);
    expect(numberLexeme(v, 'code')).toBe('200.0');
    expect(isIntegerLexeme(v, 'code')).toBe(false);
    expect(isIntegerLexeme(v, 'n')).toBe(true);
    expect(numberLexeme(v, 'id')).toBe('110101199003071234');
    expect(isUnsafeInteger(v, 'id')).toBe(true);
    expect(isUnsafeInteger(v, 'n')).toBe(false);
    const list = v.list as unknown as number[];
    expect(numberLexeme(list, 0)).toBe('1.0');
    // "2" equals `String(2)`, so `revive` stores nothing for it and `numberLexeme` falls back to
    // the JS text.
    expect(numberLexeme(list, 1)).toBe('2');
    expect(numberLexeme(list, 2)).toBe('1e3');
    expect(numberLexeme(v.x, 'y')).toBe('-0.50');
    expect(numberLexeme(v, 'missing')).toBeUndefined();
  });

  it('throws on text that is not JSON', () => {
    for (const bad of ['', '<html>', '{"a":', 'nul']) expect(() => decodeJson(bad)).toThrow();
  });
});
