import { describe, expect, it } from 'vitest';
import { maskPhone, replaceName } from './drawer-mask';

describe('replaceName', () => {
  it.each([
    ['', ''],
    ['张', '张'],
    ['张三', '张*'],
    ['张晓峰', '张*峰'],
    ['欧阳娜娜', '欧阳*'],
    ['司马相如之', '司马*'],
    // counted in UTF-16 code units: one astral character is two of them
    ['𠀋', '\ud840*'],
  ])('%j → %j', (name, shown) => {
    expect(replaceName(name)).toBe(shown);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['***********', '***********'],
    ['1381234', '138****'],
    ['138123', '138123'],
    ['', ''],
    // the first run of four digits at index 3 or later, wherever it starts
    ['+86 13812345678', '+86 ****2345678'],
    ['138-1234-5678', '138-****-5678'],
    ['ab1234', 'ab1234'],
    ['ab12345', 'ab1****'],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
