import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdater, argbTextToCss, handedOverPackages, isDownloadAddress, md5OfBytes, type UpdateInfo } from './app-updater';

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
const button = (name: string) => [...document.querySelectorAll('.kv-app-updater button')].find((b) => b.textContent === name) as HTMLButtonElement;

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('in-app update installer (browser)', () => {
  it('shows the version, size and notes in the theme colours; "以后再说" dismisses it', async () => {
    const done = appUpdater().updateByInfo(info(), theme);
    expect(box()!.textContent).toContain('是否升级到3.6.3版本？');
    expect(box()!.textContent).toContain('新版本大小：2.0MB');
    expect(box()!.textContent).toContain('修复已知问题');
    expect(button('立即升级').style.background).toBe('rgb(39, 164, 231)');
    button('以后再说').click();
    await expect(done).resolves.toBe('dismissed');
    expect(box()).toBeNull();
  });

  it('a forced update has no way to dismiss it', () => {
    void appUpdater().updateByInfo(info({ isForce: true }), theme);
    expect(button('以后再说')).toBeUndefined();
  });

  it('refuses an address that is not a web address and hands nothing on', async () => {
    const errors: string[] = [];
    appUpdater().setErrorHandler((e) => errors.push(e));
    const before = handedOverPackages().length;
    const done = appUpdater().updateByInfo(info({ downloadUrl: 'javascript:alert(1)' }), theme);
    button('立即升级').click();
    await expect(done).resolves.toBe('refused-address');
    expect(handedOverPackages()).toHaveLength(before);
    expect(errors[0]).toMatch(/refused download address/);
  });

  it('checks the MD5 of a package it can read before handing it on', async () => {
    const bytes = new TextEncoder().encode('package').buffer;
    vi.stubGlobal('fetch', vi.fn(async () => new Response(bytes.slice(0))));
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    const bad = appUpdater().updateByInfo(info({ apkMd5: 'f'.repeat(32) }), theme);
    button('立即升级').click();
    await vi.waitFor(() => expect(box()!.textContent).toContain('安装包校验失败'));
    button('以后再说').click();
    await expect(bad).resolves.toBe('dismissed');
    const good = appUpdater().updateByInfo(info({ apkMd5: md5OfBytes(bytes).toUpperCase() }), theme);
    button('立即升级').click();
    await expect(good).resolves.toBe('handed-over');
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
    ['https://a/b.apk', true],
    ['http://127.0.0.1/b.apk', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.apk', false],
    ['', false],
  ])('isDownloadAddress(%j) is %s', (u, ok) => {
    expect(isDownloadAddress(u)).toBe(ok);
  });

  it('turns "#aarrggbb" into CSS', () => {
    expect(argbTextToCss('#ff27a4e7')).toBe('rgba(39, 164, 231, 1)');
    expect(argbTextToCss('#80000000')).toBe('rgba(0, 0, 0, 0.502)');
  });
});
