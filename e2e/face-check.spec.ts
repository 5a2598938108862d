/*
 * Drives the start of work through the face check in a real browser, for crowd-sourced and
 * in-store riders. The tests open the home page, flip its switch and confirm, pass the start view
 * and the camera capture, then compare what the page shows with what the sandbox logged. The
 * sandbox fixture resets world, faults and log before each test, so request counts belong to that
 * test alone. Scores and faults must be set before the request they should affect.
 */
import type { Page } from '@playwright/test';
import { uploads } from '../sandbox/routes/device-services';
import { home } from '../sandbox/routes/home';
import { onboarding } from '../sandbox/routes/onboarding';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { captureFace, leaveFace } from './face';
import { NET_TOAST, openHomeAs, type RiderKind, routeOf, textButton, toasts } from './journeys';
import { homeApi } from '../src/shell/home/api';
import { nearbyApi } from '../src/shell/nearby/api';
import { servedPath } from '../src/net/contract';

/**
 * These paths come from the app's own API definitions and serve both to filter the request log and
 * to place faults.
 */
const CAN = servedPath(homeApi.startCan);
const SURE = servedPath(homeApi.startSure);
const MATCH = servedPath(homeApi.faceMatch);

/**
 * A locator is looked up again at each use, so the same helper can prove that the page is there
 * and, later, that it is gone.
 */
const startPage = (page: Page) => routeOf(page, 'StartWorkPage');
const toggle = (page: Page) => page.getByRole('switch');

/** The app opened by a rider logged in earlier; the face captures run on the browser's fake camera. */
async function openHome(page: Page, sandbox: SandboxHandle, kind: RiderKind, o: { clock?: boolean } = {}): Promise<void> {
  await openHomeAs(page, sandbox, kind, o);
}

/**
 * Needs an open home page. The switch alone does not start work: it raises a dialog, and the start
 * goes on from its confirm button.
 */
async function startWork(page: Page): Promise<void> {
  await toggle(page).click();
  await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
}

/** The control switch of the face-match service's next answers. */
async function faceScore(sandbox: SandboxHandle, body: { score?: number; errorCode?: number }): Promise<void> {
  const r = await fetch(`${sandbox.url}/__sandbox/face-score`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on an HTTP error status too. Without this check a rejected setting would only
  // show up later as a puzzling score.
  expect(r.ok).toBe(true);
}

/**
 * The confirmation is form-encoded, so each logged body becomes one set of fields, in the order
 * sent.
 */
const sureForms = (sandbox: SandboxHandle) => sandbox.log(SURE).map((r) => new URLSearchParams(r.body));
const tip = (page: Page) => startPage(page).locator('.kv-warning');

test.describe('crowd-sourced face check before work', () => {
  test.beforeEach(({ sandbox }) => {
    // Set on the world before the home page opens, so that the server already asks for the face
    // when the switch is used.
    home(sandbox.sb.ctx.world).faceRequired = true;
  });

  test('the server asks for it: start view, capture, match, confirmation, and work starts', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    await startWork(page);
    const view = startPage(page);
    await expect(view.locator('.adm-nav-bar-title')).toHaveText('开工认证');
    await expect(view.locator('.start-work-heading')).toHaveText('开工前需进行人脸校验');
    await expect(view.locator('.start-work-hints')).toHaveText('正对手机, 光线充足确保是本人操作');
    await expect(view.locator('.start-work-consent')).toHaveText('i系统会采集你的身份证信息和人脸动作图像信息进行身份比对，请确认同意进行信息采集');
    // One request so far: the one whose answer brought up the start view.
    expect(sandbox.log(CAN)).toHaveLength(1);

    await view.getByRole('button', { name: '同意并开始认证' }).click();
    await captureFace(page);
    await expect(startPage(page)).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => toasts(page)).toContain('您已开工');

    const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
    const [match] = sandbox.log(MATCH);
    const can = sandbox.log(CAN);
    // The passed check makes the app ask a second time before work starts. The test that leaves
    // the capture stays at one request.
    expect(can).toHaveLength(2);
    // The match request carries a JSON array of two images: the rider's reference photo first, the
    // fresh capture second.
    const images = (JSON.parse(match.body) as Array<{ image: string; image_type: string }>).map((i) => i.image);
    expect(images[0]).toBe(`${sandbox.url}/reference/${rider.id}/face.jpg`);
    const [form] = sureForms(sandbox);
    const face = form.get('face') ?? '';
    expect(images[1]).toBe(`${sandbox.url}/objects/${face}`);
    // Ties the three records together: the key sent as face names an object in the sandbox's
    // uploads, and that object belongs to this rider.
    expect(uploads(sandbox.sb.ctx.world).objects.get(face)?.riderId).toBe(rider.id);
    // Only the first five fields are compared, in order; fields after them may change without
    // failing the test.
    expect([...form.keys()].slice(0, 5)).toEqual(['score_face', 'face', 'longitude', 'latitude', 'geocode']);
    // No score was set here, so this is the sandbox's own answer. The score travels as text and
    // keeps both decimals.
    expect(form.get('score_face')).toBe('92.36');
    expect(Number(form.get('latitude'))).toBeGreaterThan(39);
    expect(rider.working).toBe(1);
  });

  test('a failed match shows "人脸对比不通过"; every retry sends its own score and photo', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    await faceScore(sandbox, { score: 45 });
    await startWork(page);
    await startPage(page).getByRole('button', { name: '同意并开始认证' }).click();
    await captureFace(page);
    await expect(tip(page)).toContainText('人脸对比不通过');
    await expect(tip(page).getByRole('button')).toHaveText(['重新认证', '返回']);

    // the retry's match answers an error code: its score is 0, not the 45 of the first attempt
    await faceScore(sandbox, { errorCode: 222202 });
    await tip(page).getByRole('button', { name: '重新认证' }).click();
    await captureFace(page);
    // Both failures show the same text, so the second confirmation must be logged before the text
    // says anything about this attempt. It also shows that a failed match is still sent on.
    await expect.poll(() => sandbox.log(SURE).length).toBe(2);
    await expect(tip(page)).toContainText('人脸对比不通过');

    // Names error code 0 along with the score, so that the earlier 222202 cannot carry over into
    // this attempt.
    await faceScore(sandbox, { errorCode: 0, score: 90 });
    await tip(page).getByRole('button', { name: '重新认证' }).click();
    await captureFace(page);
    await expect(startPage(page)).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');

    const forms = sureForms(sandbox);
    // Whole scores are sent with one decimal: 45 becomes 45.0, and the attempt answered with an
    // error code becomes 0.0.
    expect(forms.map((f) => f.get('score_face'))).toEqual(['45.0', '0.0', '90.0']);
    // Three different keys mean that no retry reused an earlier photo.
    expect(new Set(forms.map((f) => f.get('face'))).size).toBe(3);
  });

  test('leaving the capture shows "人脸检测失败" and sends nothing; "返回" ends the start', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    await startWork(page);
    await startPage(page).getByRole('button', { name: '同意并开始认证' }).click();
    await leaveFace(page, 'AuthFacePage');
    await expect(tip(page)).toContainText('人脸检测失败');
    expect(sandbox.log(MATCH)).toHaveLength(0);
    expect(sandbox.log(SURE)).toHaveLength(0);
    await tip(page).getByRole('button', { name: '返回' }).click();
    await expect(startPage(page)).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
    expect(sandbox.log(CAN)).toHaveLength(1);
  });

  test('a match left unanswered ends in the failure view after the time-out; the platform is not asked', async ({ page, sandbox }) => {
    // The page needs a controlled clock here, because the test later jumps over the time-out
    // instead of waiting for it.
    await openHome(page, sandbox, 'crowd', { clock: true });
    // The delay runs in the sandbox, outside the page's clock. At 60 seconds it outlasts the
    // test's 16-second jump, so no answer can get in first.
    sandbox.fault(MATCH, 'timeout', { delayMs: 60_000 });
    await startWork(page);
    await startPage(page).getByRole('button', { name: '同意并开始认证' }).click();
    await captureFace(page);
    await expect(startPage(page).locator('.start-work-status')).toHaveAttribute('data-status', '0');
    await expect(startPage(page).getByRole('status')).toHaveText('加载中 . . .');
    // The request has to be under way before the clock jumps; otherwise its time-out might not
    // have started counting.
    await expect.poll(() => sandbox.log(MATCH).length).toBe(1);
    await page.clock.fastForward(16_000);
    await expect(tip(page)).toContainText('人脸对比不通过');
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    expect(sandbox.log(SURE)).toHaveLength(0);
    // the home page beneath is not working
    await expect(page.locator('.home-page')).toHaveAttribute('data-working', '0');
  });

  test('the platform refusing the confirmation shows "人脸对比不通过" after its own message', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'crowd');
    sandbox.fault(SURE, 'body', { body: { code: 400, msg: '今日认证次数已用完', data: [] } });
    await startWork(page);
    await startPage(page).getByRole('button', { name: '同意并开始认证' }).click();
    await captureFace(page);
    await expect(tip(page)).toContainText('人脸对比不通过');
    await expect.poll(() => toasts(page)).toContain('今日认证次数已用完');
    // The match itself was recorded once, so the failure view comes from the refused confirmation
    // and not from the comparison.
    expect(onboarding(sandbox.sb.ctx.world).matches).toHaveLength(1);
  });
});

test.describe('in-store face check before work', () => {
  test('after the list reported the rider not working, the start goes through the face page, which starts work', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'store');
    // the in-store list reports the server's work state 0: the next start needs the face page
    await expect.poll(() => sandbox.log(servedPath(nearbyApi.storeList)).length).toBeGreaterThan(0);
    await startWork(page);
    const view = routeOf(page, 'StartmWorkPage');
    await expect(view.locator('.start-work-heading')).toHaveText('开工前需进行人脸校验');
    await view.getByRole('button', { name: '同意并开始认证' }).click();
    await expect(routeOf(page, 'AuthmFacePage')).toBeVisible();
    await captureFace(page);
    await expect(view).toHaveCount(0);
    await expect(routeOf(page, 'AuthmFacePage')).toHaveCount(0);
    await expect(toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => toasts(page)).toContain('您已开工');
    const [start] = sandbox.log(servedPath(homeApi.workStart));
    // In-store work is started by a JSON request that carries the photo's key itself, with no
    // separate confirmation form as in the crowd-sourced flow.
    const key = (JSON.parse(start.body) as { face_url: string }).face_url;
    expect(key).toMatch(/\/work_face\//);
    expect(sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE).storeWorking).toBe(1);
  });

  test('a refused start inside the face page leaves the start view, ready for another go', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'store');
    await expect.poll(() => sandbox.log(servedPath(nearbyApi.storeList)).length).toBeGreaterThan(0);
    // The fault answers one request by default. This service reports its result in status, where
    // the crowd-sourced refusal uses code.
    sandbox.fault(servedPath(homeApi.workStart), 'body', { body: { status: 400, msg: '当前不在排班时间', data: [] } });
    await startWork(page);
    const view = routeOf(page, 'StartmWorkPage');
    await view.getByRole('button', { name: '同意并开始认证' }).click();
    await captureFace(page);
    const face = routeOf(page, 'AuthmFacePage');
    await expect(face.locator('.kv-warning')).toContainText('当前不在排班时间');
    await expect(face.locator('.face-page')).toHaveAttribute('data-status', '5');
    // Closes the face page only; the start view beneath it must still be there with its button.
    await textButton(face, '返回').click();
    await expect(view.getByRole('button', { name: '同意并开始认证' })).toBeVisible();
    await expect(page.locator('.home-page')).toHaveAttribute('data-working', '0');
    await view.getByRole('button', { name: '同意并开始认证' }).click();
    await expect(routeOf(page, 'AuthmFacePage')).toBeVisible();
  });
});
