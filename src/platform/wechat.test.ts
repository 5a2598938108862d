/*
 * Pins how a thumbnail's type is read from its address, and the shape of the AppID.
 */
import { describe, expect, it } from 'vitest';
import { suffixOf, weChatAppId } from './wechat';

describe('wechat', () => {
  // "thumb.webp" does not parse as a URL, so it takes the fallback path.
  it.each([
    ['https://img.example/a/thumb.PNG?v=1', 'png'],
    ['https://img.example/a/thumb.jpg#x', 'jpg'],
    ['https://img.example/a/thumb', ''],
    ['thumb.webp', 'webp'],
  ])('thumbnail %s has type %s', (url, suffix) => expect(suffixOf(url)).toBe(suffix));

  it('has an 18-character AppID', () => expect(weChatAppId()).toMatch(/^wx[0-9a-zA-Z]{16}$/));
});
