/*
 * Drives the browser update dialog as a rider would, clicking its buttons by label and awaiting
 * the outcome promise, then covers the address check and colour conversion directly. The updater
 * is one module-wide object, so its error handler, its open offer and its list of handed-over
 * packages carry over from test to test. For that reason the tests compare that list with its
 * earlier length or look at its last entry. An offer that a test leaves open is dismissed by the
 * next `updateByInfo` call.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdater, argbTextToCss, handedOverPackages, isDownloadAddress, md5OfBytes, type UpdateInfo } from './app-updater';

/**
 * The default offer has an empty MD5, which is refused before any download. A test that wants to
 * reach `fetch` must pass a well-formed one.
 */
const info = (o: Partial<UpdateInfo> = {}): UpdateInfo => ({
  versionCode: 363,
  versionName: '3.6.3',
  updateContent: '修复已知问题',
  downloadUrl: 'https://download.example/kavrio-363.apk',
  apkMd5: '',
  apkSize: 2048,
  isIgnorable: false,
  isForce: false,
  hasUpdate: true,
  ...o,
});
const theme = { themeColor: '#ff27a4e7', buttonTextColor: '#ffffffff' };
const box = () => document.querySelector('.kv-app-updater') as HTMLElement | null;
/**
 * Matches the whole label, so "立即升级" is not found while the button reads "下载中…". Despite the cast,
 * the result is undefined when no such button exists.
 */
const button = (name: string) => [...document.querySelectorAll('.kv-app-updater button')].find((b) => b.textContent === name) as HTMLButtonElement;

// Emptying the body removes the elements but does not settle an offer that is still open.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('in-app update installer (browser)', () => {
  it('shows the version, size and notes in the theme colours; "以后再说" dismisses it', async () => {
    const done = appUpdater().updateByInfo(info(), theme);
    expect(box()!.textContent).toContain('是否升级到3.6.3版本？');
    // `apkSize` is read as KB: 2048 / 1024 gives "2.0MB".
    expect(box()!.textContent).toContain('新版本大小：2.0MB');
    expect(box()!.textContent).toContain('修复已知问题');
    // The leading ff is the alpha. At full opacity the DOM reports the colour as `rgb(...)`,
    // although the dialog sets `rgba(..., 1)`.
    expect(button('立即升级').style.background).toBe('rgb(39, 164, 231)');
    button('以后再说').click();
    await expect(done).resolves.toBe('dismissed');
    expect(box()).toBeNull();
  });

  it('a forced update has no way to dismiss it', () => {
    // The promise is left unawaited because nothing in this test settles it.
    void appUpdater().updateByInfo(info({ isForce: true }), theme);
    expect(button('以后再说')).toBeUndefined();
  });

  // Each row spoils one field of an otherwise acceptable offer, so only the named check can refuse
  // it. Both checks run before `fetch`.
  it.each<[string, Partial<UpdateInfo>, string, RegExp]>([
    ['an address that is not a web address', { downloadUrl: 'javascript:alert(1)' }, '下载地址不安全，无法升级', /refused download address/],
    ['an empty MD5', { apkMd5: '' }, '安装包缺少校验信息，无法升级', /without a usable MD5/],
    ['an MD5 that is not 32 hex digits', { apkMd5: 'abc123' }, '安装包缺少校验信息，无法升级', /without a usable MD5/],
  ])('refuses %s with a message, downloads and hands on nothing', async (_n, o, text, error) => {
    const errors: string[] = [];
    appUpdater().setErrorHandler((e) => errors.push(e));
    const fetched = vi.fn(async () => new Response('package'));
    vi.stubGlobal('fetch', fetched);
    const before = handedOverPackages().length;
    const done = appUpdater().updateByInfo(info({ apkMd5: 'a'.repeat(32), ...o }), theme);
    button('立即升级').click();
    await waitFor(() => expect(box()!.textContent).toContain(text));
    // These refusals lock the button, as trying again could not change the result.
    expect(button('立即升级').disabled).toBe(true);
    button('以后再说').click();
    // A refusal leaves the promise pending; the dismissal is what settles it.
    await expect(done).resolves.toBe('dismissed');
    expect(fetched).not.toHaveBeenCalled();
    expect(handedOverPackages()).toHaveLength(before);
    expect(errors[0]).toMatch(error);
  });

  // A rejected `fetch` is what a page sees for a network failure or a blocked cross-origin read.
  it('a package the page cannot read is not handed on unchecked', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const before = handedOverPackages().length;
    const done = appUpdater().updateByInfo(info({ apkMd5: 'a'.repeat(32) }), theme);
    button('立即升级').click();
    await waitFor(() => expect(box()!.textContent).toContain('下载失败'));
    expect(handedOverPackages()).toHaveLength(before);
    // It may be tried again once the network is back.
    expect(button('立即升级').disabled).toBe(false);
    button('以后再说').click();
    await expect(done).resolves.toBe('dismissed');
  });

  it('checks the MD5 of a package it can read before handing it on', async () => {
    const bytes = new TextEncoder().encode('package').buffer;
    // Two downloads follow, and a response body can be read only once, so each call builds a new
    // `Response`.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes.slice(0))),
    );
    // Handing over needs both blob functions. `Object.assign` keeps `URL` usable as a constructor,
    // which the address check and the file name rely on.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    // Well-formed but wrong, so it passes the format check and fails only at the digest
    // comparison.
    const bad = appUpdater().updateByInfo(info({ apkMd5: 'f'.repeat(32) }), theme);
    button('立即升级').click();
    await waitFor(() => expect(box()!.textContent).toContain('安装包校验失败'));
    button('以后再说').click();
    await expect(bad).resolves.toBe('dismissed');
    // Upper case shows that the expected digest is lower-cased before it is compared.
    const good = appUpdater().updateByInfo(info({ apkMd5: md5OfBytes(bytes).toUpperCase() }), theme);
    button('立即升级').click();
    await expect(good).resolves.toBe('handed-over');
    // The list records the download address, not the blob address that the anchor opens.
    expect(handedOverPackages().at(-1)).toBe('https://download.example/kavrio-363.apk');
  });

  it('a second offer replaces the first, which counts as dismissed', async () => {
    const first = appUpdater().updateByInfo(info(), theme);
    void appUpdater().updateByInfo(info({ versionName: '3.6.4' }), theme);
    await expect(first).resolves.toBe('dismissed');
    expect(document.querySelectorAll('.kv-app-updater')).toHaveLength(1);
    expect(box()!.textContent).toContain('3.6.4');
  });

  it.each([
    ['https://a/b.apk', true, true],
    ['http://127.0.0.1/b.apk', true, true],
    ['http://download.example/b.apk', true, false],
    ['javascript:alert(1)', false, false],
    ['file:///sdcard/x.apk', false, false],
    ['', false, false],
  ])('isDownloadAddress(%j): development %s, production %s', (u, dev, prod) => {
    // The production flag is passed explicitly, so the build running the tests does not matter.
    // Plain http to a non-loopback host is the row where the two answers differ.
    expect(isDownloadAddress(u, false)).toBe(dev);
    expect(isDownloadAddress(u, true)).toBe(prod);
  });

  it('turns "#aarrggbb" into CSS', () => {
    expect(argbTextToCss('#ff27a4e7')).toBe('rgba(39, 164, 231, 1)');
    // 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(argbTextToCss('#80000000')).toBe('rgba(0, 0, 0, 0.502)');
  });
});
