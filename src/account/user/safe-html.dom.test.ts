/*
 * Runs `sanitizeHtml` on pairs of raw and expected HTML and compares the exact output string, so
 * an added empty `alt` counts as well.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safe-html';

describe('sanitizeHtml', () => {
  // A refused attribute goes alone and its element stays, as with the script address; text after a
  // removed tag is kept.
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="https://img.example/x.png" onerror="alert(1)">', '<img src="https://img.example/x.png" alt="">'],
    ['<img src="https://img.example/x.png" alt="奖励">', '<img src="https://img.example/x.png" alt="奖励">'],
    ['<iframe src="https://x.example"></iframe>b', 'b'],
    ['<a href="javascript:alert(1)">c</a>', '<a>c</a>'],
    ['<a href="https://h5.example/r" target="_top" onclick="x()">d</a>', '<a href="https://h5.example/r">d</a>'],
    ['<form action="/x"><input name="p"></form>e', 'e'],
    ['<p style="position:fixed">f</p>', '<p>f</p>'],
    ['<b>规则</b>', '<b>规则</b>'],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});
