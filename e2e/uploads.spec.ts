/*
 * Exercises the app's upload layer through a harness page that starts an upload per button and
 * prints the outcome as JSON. An upload first asks for a ticket and then POSTs the data to the
 * storage at "/", so the tests put faults on either step and read the sandbox log to see how far
 * it got. Successful outcomes are followed to the served object; failed ones must carry a
 * non-empty err with no filename or url.
 */
import type { Page } from '@playwright/test';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { servicesApi } from '../src/services/api';
import { servedPath } from '../src/net/contract';

/**
 * On success err is empty and the other two are set; on failure it's the other way round.
 */
type Upload = { err: string; filename: string; url: string };

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]);

/**
 * Issues the token directly in the sandbox world, so no login screen is involved. The phone
 * decides whose account uploads.
 */
async function open(page: Page, sandbox: SandboxHandle, phone = SEED_PHONE): Promise<void> {
  const token = sandbox.sb.ctx.world.issueToken(phone);
  await page.goto('/?harness=uploads');
  await page.getByRole('textbox', { name: 'token' }).fill(token);
}

/**
 * Waits up to ten seconds for any text, then parses it. It can't tell a new outcome from one
 * already on the page, which matters when a test uploads twice.
 */
async function result(page: Page): Promise<Upload> {
  await expect(page.getByTestId('result')).not.toBeEmpty({ timeout: 10_000 });
  return JSON.parse((await page.getByTestId('result').textContent()) ?? '{}') as Upload;
}

/**
 * Fetches from the test process, not the browser, and sends no login token along.
 */
async function stored(url: string): Promise<Buffer> {
  const r = await fetch(url);
  expect(r.status).toBe(200);
  return Buffer.from(await r.arrayBuffer());
}

test.describe('photo uploads', () => {
  test('a gallery photo is stored under the ticket key and served at the ticket address', async ({ page, sandbox }) => {
    await open(page, sandbox);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'gallery' }).click();
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const r = await result(page);
    expect(r.err).toBe('');
    // The t7 folder in the key corresponds to the type=7 that the ticket request carries, checked
    // at the end of this test.
    expect(r.filename).toMatch(/^rider\/\d+\/t7\//);
    expect(r.url).toBe(`${sandbox.url}/objects/${r.filename}`);
    expect((await stored(r.url)).equals(JPEG)).toBe(true);
    // the ticket asked for the caller's purpose, not the delivery type
    expect(sandbox.log(servedPath(servicesApi.uploadToken)).at(-1)?.body).toContain('type=7');
  });

  test('a cancelled pick gives "用户取消" and stores nothing', async ({ page, sandbox }) => {
    await open(page, sandbox);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'camera picker' }).click();
    // Answers the chooser with no files, which the app has to report as a cancelled pick instead
    // of waiting on.
    await (await chooser).setFiles([]);
    expect(await result(page)).toEqual({ err: '用户取消', filename: '', url: '' });
  });

  test('a photo taken on the camera page is uploaded after "使用"', async ({ page, sandbox }) => {
    await open(page, sandbox);
    await page.getByRole('button', { name: 'camera page' }).click();
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByTestId('camera-photo')).toBeVisible();
    await page.getByRole('button', { name: '使用' }).click();
    const r = await result(page);
    expect(r.err).toBe('');
    expect(r.filename).toMatch(/\/t6\//);
    const jpeg = await stored(r.url);
    // The picture's content isn't known beforehand, so only the two bytes that open a JPEG file
    // are compared.
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
  });

  test('the order camera left without "使用" gives "用户取消"', async ({ page, sandbox }) => {
    await open(page, sandbox);
    await page.getByRole('button', { name: 'order camera' }).click();
    await expect(page.getByTestId('camera-shutter')).toBeVisible();
    await page.getByTestId('camera-back').click();
    expect(await result(page)).toEqual({ err: '用户取消', filename: '', url: '' });
    // The ticket had already been requested when the camera was left, so its log entry exists
    // although no photo was taken.
    expect(sandbox.log(servedPath(servicesApi.uploadToken)).at(-1)?.body).toContain('type=1');
  });

  test('a refused ticket is passed on and no picker opens', async ({ page, sandbox }) => {
    await open(page, sandbox);
    sandbox.fault(servedPath(servicesApi.uploadToken), 'body', { body: { code: 400, msg: '今日上传次数已达上限', data: [] } });
    let pickers = 0;
    // The listener is in place before the click, and the count is read only after the outcome is
    // known, so a chooser opened in between would be counted.
    page.on('filechooser', () => pickers++);
    await page.getByRole('button', { name: 'gallery' }).click();
    expect(await result(page)).toEqual({ err: '今日上传次数已达上限', filename: '', url: '' });
    await expect(page.getByText('今日上传次数已达上限', { exact: true })).toBeVisible(); // the layer's own toast
    expect(pickers).toBe(0);
  });

  test('no network for the ticket: "网络不太顺畅" and the network toast', async ({ page, sandbox }) => {
    await open(page, sandbox);
    // The connection drops without an answer. The caller gets the short text in err, while the
    // rider sees a different, longer one as a toast.
    sandbox.fault(servedPath(servicesApi.uploadToken), 'reset');
    await page.getByRole('button', { name: 'bytes' }).click();
    expect(await result(page)).toEqual({ err: '网络不太顺畅', filename: '', url: '' });
    await expect(page.getByText('网络不稳定, 请尝试更换4g, 或其他WiFi')).toBeVisible();
  });

  type Fault = { path: string; kind: 'http500' | 'body'; body?: unknown };
  // Each row becomes a test of its own. The first breaks the transfer after a good ticket; the
  // second has a ticket that answers 200 with a name and url but no upload token, and that url
  // must not reach the outcome.
  for (const [name, fault] of [
    ['the storage refuses the transfer', { path: '/', kind: 'http500' }],
    [
      'the ticket has no upload token',
      { path: servedPath(servicesApi.uploadToken), kind: 'body' as const, body: { code: 200, msg: 'ok', data: { file_name: 'x.jpg', url: 'u' } } },
    ],
  ] as Array<[string, Fault]>) {
    test(`${name}: "上传失败", never an empty "err"`, async ({ page, sandbox }) => {
      await open(page, sandbox);
      sandbox.fault(fault.path, fault.kind, { body: fault.body });
      await page.getByRole('button', { name: 'bytes' }).click();
      expect(await result(page)).toEqual({ err: '上传失败', filename: '', url: '' });
    });
  }

  test('the ID-card file is tried again after a failed transfer', async ({ page, sandbox }) => {
    await open(page, sandbox);
    // The first two transfers fail and the third goes through, hence the three POSTs counted at
    // the end.
    sandbox.fault('/', 'http500', { count: 2 });
    await page.getByRole('button', { name: 'file' }).click();
    const r = await result(page);
    expect(r.err).toBe('');
    expect(r.filename).toMatch(/\/t2\//);
    expect((await stored(r.url)).length).toBe(2048);
    // Filtered by method so that other requests to the same path don't count as transfers.
    expect(sandbox.log('/').filter((l) => l.method === 'POST')).toHaveLength(3);
  });

  test('face uploads report their progress in tenths, the work-start one a tenth ahead', async ({ page, sandbox }) => {
    await open(page, sandbox, SEED_STORE_PHONE);
    await page.getByRole('textbox', { name: 'size' }).fill(String(3 * 1024 * 1024));
    // Without exact, the name "face" would also match the "work face" button.
    await page.getByRole('button', { name: 'face', exact: true }).click();
    const face = await result(page);
    expect(face.err).toBe('');
    expect(face.filename).toMatch(/\/face\//);
    const p = ((await page.getByTestId('progress').textContent()) ?? '').split(',').map(Number);
    expect(p[0]).toBe(0);
    expect(p.at(-1)).toBe(1);
    // A value passes only if it has at most one decimal: 0.3 comes back as 0.3, but 0.35 becomes
    // 0.4 and fails.
    for (const v of p) expect(Math.round(v * 10) / 10).toBe(v);

    await page.getByRole('button', { name: 'work face' }).click();
    // The first upload has already filled the result, so the harness must be idle again before the
    // second outcome is read.
    await expect(page.getByTestId('busy')).toHaveText('idle');
    const work = await result(page);
    expect(work.filename).toMatch(/\/work_face\//);
    const q = ((await page.getByTestId('progress').textContent()) ?? '').split(',').map(Number);
    // Where the plain face upload begins at 0, this one begins at 0.1 and never reports 0, yet
    // both finish at 1.
    expect(q[0]).toBe(0.1);
    expect(q.at(-1)).toBe(1);
    expect(q).not.toContain(0);
    expect((await stored(work.url)).length).toBe(3 * 1024 * 1024);
  });

  test('an expired login on the face ticket gives "上传失败", not an empty "err"', async ({ page, sandbox }) => {
    // Doesn't use open(), because that would issue a valid token; this text was never issued by
    // the sandbox world.
    await page.goto('/?harness=uploads');
    await page.getByRole('textbox', { name: 'token' }).fill('expired-token');
    await page.getByRole('button', { name: 'face', exact: true }).click();
    expect(await result(page)).toEqual({ err: '上传失败', filename: '', url: '' });
    // No POST means it ended at the ticket, before any face data was sent.
    expect(sandbox.log('/').filter((l) => l.method === 'POST')).toHaveLength(0);
  });
});
