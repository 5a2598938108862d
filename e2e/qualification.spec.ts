import type { Page } from '@playwright/test';
import { qualificationApi as api, legacyServerPath } from '../src/account/qualification/api';
import { home } from '../sandbox/routes/home';
import { qualification, SAMPLE_CARD } from '../sandbox/routes/qualification';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { captureFace, faceScreen } from './face';
import { NET_TOAST, openHomeAs, routeOf, toasts } from './journeys';
import { homeApi } from '../src/shell/home/api';
import { nearbyApi } from '../src/shell/nearby/api';
import { servicesApi } from '../src/services/api';
import { servedPath } from '../src/net/contract';

const WORK_START = servedPath(homeApi.workStart);
const WORK_FACE_TICKET = servedPath(servicesApi.workFaceUrl);

async function startWork(page: Page): Promise<void> {
  await page.getByRole('switch').click();
  await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
}

/** An in-store rider past the gate, on the face page in its "work" mode. */
async function openStoreFace(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openHomeAs(page, sandbox, 'store');
  await expect.poll(() => sandbox.log(servedPath(nearbyApi.storeList)).length).toBeGreaterThan(0);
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
    expect(sandbox.log(servedPath(servicesApi.uploadToken))).toHaveLength(0);
    await warning(page, 'AuthFacePage').getByRole('button', { name: '返回' }).click();
    await expect(routeOf(page, 'StartWorkPage').locator('.kv-warning')).toContainText('人脸检测失败');
  });
});

const OCR = api.ocrIdCard.path;
const sheet = (page: Page) => routeOf(page, 'TaskSheet');
const rowButton = (page: Page, title: string) => sheet(page).locator(`[data-task="${title}"]`).getByRole('button');

/** A crowd-sourced rider with every item open but the deposit (seeded as paid), on the task sheet. */
async function openNewRider(page: Page, sandbox: SandboxHandle, o: { clock?: boolean } = {}): Promise<void> {
  const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
  Object.assign(rider.steps, { auth: 0, sign: 0, must_read: 0, exam: 0, insurance: 0, deposit: 1 });
  await openHomeAs(page, sandbox, 'crowd', o);
  await startWork(page);
  await expect(sheet(page)).toBeVisible();
}

/** On the camera page: shoots and confirms one side. */
async function shootSide(page: Page, side: 1 | 2): Promise<void> {
  const cam = routeOf(page, 'AuthCameraPage');
  await expect(cam.locator('.idcard-page')).toHaveAttribute('data-side', String(side));
  await expect(cam.locator('.idcard-guide')).toHaveAttribute('src', side === 1 ? '/assets/images/bg_identify_idcard.png' : '/assets/images/bg_identify_idcard_back.png');
  await cam.getByRole('button', { name: '拍照' }).click();
  await expect(cam.locator('.idcard-page')).toHaveAttribute('data-shown', '1');
  await cam.getByRole('button', { name: '确定' }).click();
}

/** From the auth page's start view through both card sides; the OCR page opens. */
async function photographCard(page: Page): Promise<void> {
  await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
  await shootSide(page, 1);
  await shootSide(page, 2);
  await expect(routeOf(page, 'AuthCameraPage')).toHaveCount(0);
  await expect(routeOf(page, 'AuthOcrPage')).toBeVisible();
}

const ocrForms = (sandbox: SandboxHandle) => sandbox.log(OCR).map((r) => ({ query: r.query, form: new URLSearchParams(r.body) }));

test.describe('a new rider completes every onboarding item', () => {
  test('authentication (card, OCR, review, face), agreement, reading, exam and insurance; then work starts without the sheet', async ({ page, sandbox }) => {
    test.setTimeout(120_000);
    const q = qualification(sandbox.sb.ctx.world);
    q.readImages = [1, 2].map((n) => `${sandbox.url}/h5/read/${n}.svg`);
    await openNewRider(page, sandbox);
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['实名认证', '职业协议', '新手必读', '基础考试', '保险协议']);

    // ---- identity authentication
    await rowButton(page, '实名认证').click();
    const auth = routeOf(page, 'AuthPage');
    await expect(auth.getByText('第一步 上传身份证照片')).toBeVisible();
    await photographCard(page);
    const ocr = routeOf(page, 'AuthOcrPage');
    await expect(ocr.locator('.ocr-row')).toHaveText([
      `姓名${SAMPLE_CARD.front.姓名}`,
      `民族${SAMPLE_CARD.front.民族}`,
      `地址${SAMPLE_CARD.front.住址}`,
      `身份证号${SAMPLE_CARD.front.公民身份号码}`,
      `签发机关${SAMPLE_CARD.back.签发机关}`,
      `有效期限${SAMPLE_CARD.back.签发日期}-${SAMPLE_CARD.back.失效日期}`,
      /^认证城市/,
    ]);
    const sides = ocrForms(sandbox);
    expect(sides.map((s) => s.form.get('id_card_side'))).toEqual(['front', 'back']);
    expect([...sides[0].form.keys()]).toEqual(['id_card_side', 'image', 'detect_risk', 'detect_quality', 'detect_photo', 'detect_card', 'detect_direction']);
    // the photo's own bytes, standard Base64
    expect(Buffer.from(sides[0].form.get('image') ?? '', 'base64').length).toBeGreaterThan(1000);
    await ocr.getByRole('button', { name: '确认提交' }).click();
    await expect(routeOf(page, 'AuthFacePage')).toBeVisible();
    await captureFace(page);
    await expect(auth.locator('.kv-warning')).toContainText('已完成实名认证');
    const [card] = sandbox.log(legacyServerPath(api.authCard.path)).map((r) => new URLSearchParams(r.body));
    expect(card.get('number')).toBe(SAMPLE_CARD.front.公民身份号码);
    expect(card.get('img_front')).toMatch(/\/t2\//);
    expect(sandbox.log(legacyServerPath(api.authFace.path))).toHaveLength(1);
    await auth.getByRole('button', { name: '返回' }).click();
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['职业协议', '新手必读', '基础考试', '保险协议']);

    // ---- the occupational agreement, signed on the server's page
    await rowButton(page, '职业协议').click();
    const sign = routeOf(page, 'SignPage');
    await expect(sign.locator('.kv-warning')).toContainText('您还未签署职业协议');
    await sign.getByRole('button', { name: '去签约' }).click();
    const web = page.locator('.route').last();
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/h5\/contract\?sn=[0-9a-f]+&utype=kvr$/);
    const frame = web.frameLocator('iframe');
    await frame.getByRole('button', { name: '确认签署' }).click();
    await expect(frame.locator('#result')).toHaveText('签约成功');
    await web.locator('.adm-nav-bar-back').first().click();
    await expect(sign.locator('.kv-warning')).toContainText('您已签署职业协议');
    await sign.getByRole('button', { name: '返回' }).click();
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['新手必读', '基础考试', '保险协议']);

    // ---- the newcomer reading: 3 s a page
    await rowButton(page, '新手必读').click();
    const read = routeOf(page, 'MustReadPage');
    await expect(read.locator('.read-counter')).toHaveText('1/2');
    await read.getByRole('button', { name: '知道了' }).click();
    await expect(read.locator('.read-wait-label')).toHaveText('3秒后可翻页');
    await read.getByTestId('read-wait').dispatchEvent('pointerdown');
    await expect.poll(() => toasts(page)).toContain('认真学习, 倒计时结束后可滑动');
    await expect(read.locator('.read-wait-label')).toHaveCount(0, { timeout: 5_000 });
    const box = (await read.locator('.read-pager').boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(read.locator('.read-counter')).toHaveText('2/2');
    await expect(read.locator('.read-wait-label')).toHaveText(/秒后可翻页/);
    await expect(read.getByTestId('read-wait')).toHaveCount(0, { timeout: 5_000 });
    await read.getByTestId('read-finish').dispatchEvent('pointerdown');
    await read.getByTestId('read-finish').dispatchEvent('pointerdown');
    const done = page.getByRole('alertdialog', { name: '学习完成' });
    await expect(done).toContainText('恭喜您学习完成全部新手必读, 快去通过考试, 成为一名合格骑手吧');
    expect(sandbox.log(legacyServerPath(api.mustReadDone.path))).toHaveLength(1);
    await done.getByRole('button', { name: '确 定' }).click();
    await expect(read).toHaveCount(0);
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['基础考试', '保险协议']);

    // ---- the exam: a wrong answer stays with "答错了"
    await rowButton(page, '基础考试').click();
    const exam = routeOf(page, 'ExaminationPage');
    await expect(exam.locator('.exam-pct')).toHaveText('0 %');
    await expect(exam.locator('.exam-kind')).toHaveText('单选题');
    await exam.getByRole('button', { name: '直接送给顾客' }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect(exam.getByRole('alert')).toHaveText('☹答错了');
    await exam.getByRole('button', { name: '联系商家并上报异常' }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect(exam.locator('.exam-kind')).toHaveText('多选题');
    await expect(exam.locator('.exam-pct')).toHaveText('33 %');
    for (const o of ['不闯红灯', '不逆行', '佩戴头盔']) await exam.getByRole('button', { name: o }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await exam.getByRole('button', { name: '多次联系并等待' }).click();
    await exam.getByRole('button', { name: '确 定' }).dblclick();
    const passed = page.getByRole('alertdialog', { name: '考试完成' });
    await expect(passed).toContainText('恭喜您完成全部考试, 成为一名合格的骑手, 快去接单赚钱吧');
    expect(sandbox.log(legacyServerPath(api.examDone.path))).toHaveLength(1);
    await passed.getByRole('button', { name: '确 定' }).click();
    await expect(exam).toHaveCount(0);
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['保险协议']);

    // ---- insurance: a double tap sends one request
    await rowButton(page, '保险协议').click();
    const ins = routeOf(page, 'InsurancePage');
    await expect(ins.frameLocator('iframe').getByRole('heading')).toHaveText('骑手保险协议');
    await ins.getByRole('button', { name: '同意', exact: true }).dblclick();
    await expect(ins).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('签订成功');
    expect(sandbox.log(legacyServerPath(api.insuranceDone.path))).toHaveLength(1);
    await expect(sheet(page)).toHaveCount(0);

    // ---- every step is done: work starts with no sheet
    expect(sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps).toMatchObject({ auth: 1, sign: 1, must_read: 1, exam: 1, insurance: 1, deposit: 1 });
    await startWork(page);
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page)).toHaveCount(0);
  });
});
