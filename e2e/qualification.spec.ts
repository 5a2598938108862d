import type { Page } from '@playwright/test';
import { home } from '../sandbox/routes/home';
import { SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { captureFace, faceScreen } from './face';
import { openHomeAs, routeOf, toasts } from './journeys';

const WORK_START = '/m_order/work/start';
const WORK_FACE_TICKET = '/m_order/work/face_url';

async function startWork(page: Page): Promise<void> {
  await page.getByRole('switch').click();
  await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
}

/** An in-store rider past the gate, on the face page in its "work" mode. */
async function openStoreFace(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openHomeAs(page, sandbox, 'store');
  await expect.poll(() => sandbox.log('/m_order/vicinity').length).toBeGreaterThan(0);
  await startWork(page);
  await routeOf(page, 'StartmWorkPage').getByRole('button', { name: '同意并开始认证' }).click();
  await expect(routeOf(page, 'AuthmFacePage')).toBeVisible();
}

const facePage = (page: Page, name = 'AuthmFacePage') => routeOf(page, name);
const warning = (page: Page, name = 'AuthmFacePage') => facePage(page, name).locator('.kv-warning');

test.describe('face capture stand-in', () => {
  test('shows the camera preview with the blink prompt; "取消识别" ends on the message screen with its toast', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    await expect(facePage(page).locator('.adm-nav-bar-title')).toHaveText('人脸检测');
    await expect(facePage(page).getByRole('status')).toHaveText(/检测中/);
    await expect(faceScreen(page).locator('.face-capture-prompt')).toHaveText('请眨眨眼');
    await expect
      .poll(() => faceScreen(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await faceScreen(page).getByRole('button', { name: '取消识别' }).click();
    await expect(warning(page)).toContainText('取消识别');
    await expect(warning(page).getByRole('button')).toHaveText(['重新检测', '返回']);
    await expect.poll(() => toasts(page)).toContain('取消识别');
    expect(sandbox.log(WORK_FACE_TICKET)).toHaveLength(0);

    // "重新检测" opens the capture again and goes on to the start
    await warning(page).getByRole('button', { name: '重新检测' }).click();
    await captureFace(page);
    await expect(facePage(page)).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a failed upload: no "人脸采集成功", the upload\'s reason; a retry captures and uploads anew', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    sandbox.fault(WORK_FACE_TICKET, 'body', { body: { status: 400, msg: '上传通道繁忙', data: [] } });
    await captureFace(page);
    await expect(warning(page)).toContainText('上传通道繁忙');
    expect(await toasts(page)).not.toContain('人脸采集成功');
    expect(sandbox.log(WORK_START)).toHaveLength(0);

    await warning(page).getByRole('button', { name: '重新检测' }).click();
    await captureFace(page);
    await expect(facePage(page)).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('人脸采集成功');
    expect(sandbox.log(WORK_FACE_TICKET)).toHaveLength(2);
    const [start] = sandbox.log(WORK_START);
    expect((JSON.parse(start.body) as { face_url: string }).face_url).toMatch(/\/work_face\//);
    expect(sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE).storeWorking).toBe(1);
  });

  test('a refused work start stays on the face page with the server\'s reason and no toast of its own', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    sandbox.fault(WORK_START, 'body', { body: { status: 400, msg: '当前不在排班时间', data: [] } });
    await captureFace(page);
    await expect(warning(page)).toContainText('当前不在排班时间');
    await expect(facePage(page).locator('.face-page')).toHaveAttribute('data-status', '5');
    expect(await toasts(page)).not.toContain('当前不在排班时间');
    await warning(page).getByRole('button', { name: '重新检测' }).click();
    await captureFace(page);
    await expect(facePage(page)).toHaveCount(0);
    expect(sandbox.log(WORK_START)).toHaveLength(2);
  });

  test('an expired login at the work start: the login warning, an empty message', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    sandbox.fault(WORK_START, 'unauthorized');
    await captureFace(page);
    await expect(page.locator('.route-dialog')).toContainText('登录');
    await expect(facePage(page).locator('.face-page')).toHaveAttribute('data-status', '5');
  });
});

test.describe('face capture stand-in that cannot initialise', () => {
  test.use({ appSettings: { faceStandIn: 'initError' } });

  test('"初始化百度人脸采集失败" on the page and as a toast; no capture screen, nothing uploaded', async ({ page, sandbox }) => {
    home(sandbox.sb.ctx.world).faceRequired = true;
    await openHomeAs(page, sandbox, 'crowd');
    await startWork(page);
    await routeOf(page, 'StartWorkPage').getByRole('button', { name: '同意并开始认证' }).click();
    await expect(warning(page, 'AuthFacePage')).toContainText('初始化百度人脸采集失败');
    await expect.poll(() => toasts(page)).toContain('初始化百度人脸采集失败');
    await expect(faceScreen(page)).toHaveCount(0);
    await warning(page, 'AuthFacePage').getByRole('button', { name: '重新检测' }).click();
    await expect(warning(page, 'AuthFacePage')).toContainText('初始化百度人脸采集失败');
    expect(sandbox.log('/api/v3/qiniu/token')).toHaveLength(0);
    await warning(page, 'AuthFacePage').getByRole('button', { name: '返回' }).click();
    await expect(routeOf(page, 'StartWorkPage').locator('.kv-warning')).toContainText('人脸检测失败');
  });
});
