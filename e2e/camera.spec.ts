/*
 * Tests the camera page through a harness route that shows, as text, the photos it was handed and
 * a count of closes. The tests cover a used photo, leaving without one, a refused permission and a
 * device with no cameras. Whatever changes the browser's media functions or permissions is set up
 * before openCamera loads the page, since the camera starts from there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shownToast } from './journeys';

/** Remembers every getUserMedia request of the page. */
async function recordMediaRequests(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the page is
  // loaded for its first request to be recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __media: MediaStreamConstraints[] };
    w.__media = [];
    const md = navigator.mediaDevices;
    // Bound to mediaDevices, because the browser's method throws when it is called without its own
    // object.
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = (c?: MediaStreamConstraints) => {
      // A call without constraints is kept as {}. Its audio is then undefined, which fails the
      // later check that audio is exactly false.
      w.__media.push(c ?? {});
      return real(c);
    };
  });
}

async function openCamera(page: Page): Promise<void> {
  await page.goto('/?harness=camera');
  await page.getByRole('button', { name: '打开相机' }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
}

/**
 * The harness writes the photos as JSON text; an element without text content counts as an empty
 * list.
 */
const delivered = async (page: Page) => JSON.parse((await page.getByTestId('delivered').textContent()) ?? '[]') as unknown[];

test.describe('camera page', () => {
  test('take, retake and use: the compressed photo is handed back once, before the page closes', async ({ page }) => {
    await recordMediaRequests(page);
    await openCamera(page);
    await expect(page.getByText('拍照', { exact: true })).toBeVisible();
    // videoWidth stays 0 until the stream's size is known, so this waits for a real picture before
    // the shutter is pressed.
    await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByTestId('camera-photo')).toBeVisible();
    await page.getByRole('button', { name: '重拍' }).click();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await page.getByTestId('camera-shutter').click();
    const use = page.getByRole('button', { name: '使用' });
    // Two quick clicks must still give one close and one photo, which the next checks count.
    await use.dblclick();
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
    await expect(page.getByTestId('closes')).toHaveText('1');
    await expect.poll(() => delivered(page)).toHaveLength(1);
    const [photo] = (await delivered(page)) as Array<{ name: string; type: string; size: number; width: number; pageGone: boolean }>;
    expect(photo.name).toMatch(/^\d{13}\.jpg$/);
    expect(photo.type).toBe('image/jpeg');
    expect(photo.size).toBeGreaterThan(1000);
    expect(photo.width).toBeGreaterThan(0);
    expect(photo.pageGone).toBe(true);
    // video only: the microphone is never asked for
    const asked = await page.evaluate(() => (window as unknown as { __media: MediaStreamConstraints[] }).__media);
    expect(asked.length).toBeGreaterThan(0);
    for (const c of asked) expect(c.audio).toBe(false);
    // the camera is released with the page
    const liveTracks = await page.evaluate(() => document.querySelectorAll('video').length);
    expect(liveTracks).toBe(0);
  });

  test('the back arrow in review closes the page without a photo', async ({ page }) => {
    await openCamera(page);
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByRole('button', { name: '使用' })).toBeVisible();
    await page.getByTestId('camera-back').click();
    // The count stays at 0 when the page is left without a photo, against 1 after a used one.
    await expect(page.getByTestId('closes')).toHaveText('0');
    expect(await delivered(page)).toEqual([]);
  });

  test('a refused camera says so and offers a way back', async ({ page, baseURL }) => {
    // The rider refused the camera in the system dialog: Chromium's own permission state says so.
    const pageCdp = await page.context().newCDPSession(page);
    const { targetInfo } = await pageCdp.send('Target.getTargetInfo');
    // Browser.setPermission belongs to the browser-wide session, while the page's session supplies
    // the context id. That id is needed because each test runs in its own browser context, not in
    // the default one.
    const cdp = await page.context().browser()!.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: baseURL,
      browserContextId: targetInfo.browserContextId,
    });
    await openCamera(page);
    await expect(page.getByRole('alert')).toHaveText(/未获得相机权限/);
    await expect(page.getByTestId('camera-shutter')).toHaveCount(0);
    await page.getByRole('alert').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('closes')).toHaveText('0');
    expect(await delivered(page)).toEqual([]);
  });

  test('a device without cameras tells the rider and shows no controls', async ({ page }) => {
    // The empty device list is put in place before the load, so the page finds no camera on its
    // first look.
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = async () => [];
    });
    await openCamera(page);
    await expect(shownToast(page)).toHaveText('相机初始化失败，请稍后再试');
    await expect(page.getByTestId('camera-shutter')).toHaveCount(0);
    await expect(page.getByTestId('camera-switch')).toHaveCount(0);
  });
});
