/*
 * Runs tables of addresses through the web view's address functions. Base, origin and build mode
 * are passed in explicitly, so the results do not depend on a window or on the build that runs the
 * tests. The sandbox flags follow from the same origin check, so one table covers both.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, isAppOrigin, isShareAddress, loadableWebUrl } from './web-view';

const APP = 'https://rider.kavrio.example';

describe('web view address rules', () => {
  // Plain http to a remote host passes outside production and gives null in it, while loopback
  // http passes even there.
  it.each<[string, boolean, string | null]>([
    ['https://h5.kavrio.example/a', true, 'https://h5.kavrio.example/a'],
    ['http://h5.kavrio.example/a', false, 'http://h5.kavrio.example/a'],
    ['http://h5.kavrio.example/a', true, null],
    ['http://127.0.0.1:8787/a', true, 'http://127.0.0.1:8787/a'],
    ['/help', true, 'https://rider.kavrio.example/help'],
    ['javascript:alert(1)', false, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['file:///etc/passwd', false, null],
  ])('%s (production %s) loads as %s', (url, production, want) => {
    expect(loadableWebUrl(url, { base: `${APP}/`, production })).toBe(want);
  });

  // The port is part of an origin, so :8443 on the app's own host counts as foreign.
  it.each<[string, boolean]>([
    [`${APP}/x`, true],
    ['/x', true],
    ['x.html', true],
    ['https://h5.kavrio.example/x', false],
    ['https://rider.kavrio.example:8443/x', false],
  ])('%s is of the app origin: %s; its frame never gets allow-same-origin then', (url, own) => {
    expect(isAppOrigin(url, APP)).toBe(own);
    const flags = frameSandbox(url, APP).split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags.includes('allow-same-origin')).toBe(!own);
    expect(flags.includes('allow-popups-to-escape-sandbox')).toBe(!own);
  });

  // No base is given, so the scheme-relative row fails to parse and counts as false.
  it.each<[string, boolean]>([
    ['https://img.kavrio.example/t.png', true],
    ['http://img.kavrio.example/t.png', false],
    ['//img.kavrio.example/t.png', false],
    ['javascript:alert(1)', false],
  ])('share address %s: %s', (url, ok) => {
    expect(isShareAddress(url)).toBe(ok);
  });
});
