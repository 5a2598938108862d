/*
 * Drives the rider app in a browser against a sandbox and checks the qualification steps: face
 * capture before work, ID card authentication, agreement, reading, exam and insurance. A test
 * typically seeds the rider or the sandbox's qualification state, opens the home page, turns the
 * work switch and walks through the pages that follow. Failures are injected with sandbox.fault
 * before the request they should hit. Results are read from the page and its toasts, often backed
 * by the sandbox's request log or its world state. The helpers build on each other: openNewRider
 * and openAuth both go through startWork, and photographCard is two runs of shootSide.
 */
import type { Page } from '@playwright/test';
import { qualificationApi as api } from '../src/account/qualification/api';
import { servedPath } from '../src/net/contract';
import { home } from '../sandbox/routes/home';
import { qualification, SAMPLE_CARD } from '../sandbox/routes/qualification';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { captureFace, faceScreen, leaveFace } from './face';
import { clearToasts, lastToast, NET_TOAST, openHomeAs, routeOf, shownToast, textButton, toasts } from './journeys';
import { homeApi } from '../src/shell/home/api';
import { nearbyApi } from '../src/shell/nearby/api';
import { servicesApi } from '../src/services/api';

/**
 * Served paths are derived from the app's own endpoint definitions, so the faults and log lookups
 * below follow the client when an endpoint moves.
 */
const WORK_START = servedPath(homeApi.workStart);
const WORK_FACE_TICKET = servedPath(servicesApi.workFaceUrl);
const LOCATION = servedPath(homeApi.location);
/**
 * A set of the served paths of every entry in the qualification api. It lets a test count these
 * requests alone while other traffic goes on in the background.
 */
const QUALIFICATION_PATHS = new Set(Object.values(api).map((e) => servedPath(e)));
/** How many requests the qualification pages have sent. */
const qualificationRequests = (sandbox: SandboxHandle) => sandbox.log().filter((r) => QUALIFICATION_PATHS.has(r.path)).length;

/**
 * Turns the work switch and confirms the dialog, and waits for nothing after that. What opens next
 * depends on the rider's state: a consent page, the task sheet, or work itself. Each caller
 * therefore has to assert its own outcome.
 */
async function startWork(page: Page): Promise<void> {
  await page.getByRole('switch').click();
  await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
}

/** An in-store rider past the gate, on the face page in its "work" mode. */
async function openStoreFace(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openHomeAs(page, sandbox, 'store');
  // The switch is left alone until at least one store list request has been logged, so the home
  // page is already running in its store mode when work is started.
  await expect.poll(() => sandbox.log(servedPath(nearbyApi.storeList)).length).toBeGreaterThan(0);
  await startWork(page);
  await routeOf(page, 'StartmWorkPage').getByRole('button', { name: '同意并开始认证' }).click();
  await expect(routeOf(page, 'AuthmFacePage')).toBeVisible();
}

/**
 * The default name is the store rider's face page. Crowd rider tests must pass 'AuthFacePage', or
 * the locator finds nothing and a toHaveCount(0) check would pass for the wrong reason.
 */
const facePage = (page: Page, name = 'AuthmFacePage') => routeOf(page, name);
const warning = (page: Page, name = 'AuthmFacePage') => facePage(page, name).locator('.kv-warning');

test.describe('face capture stand-in', () => {
  test('shows the camera preview with the blink prompt; "取消识别" ends on the message screen with its toast', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    await expect(facePage(page).locator('.adm-nav-bar-title')).toHaveText('人脸检测');
    // A regular expression is matched anywhere in the text, so whatever stands around "检测中" does
    // not matter here.
    await expect(facePage(page).getByRole('status')).toHaveText(/检测中/);
    await expect(faceScreen(page).locator('.face-capture-prompt')).toHaveText('请眨眨眼');
    // videoWidth stays 0 until the video element knows its stream's dimensions, so a positive
    // value shows that a real picture arrived and not just that the element exists. It is polled
    // because the camera starts asynchronously.
    await expect
      .poll(() =>
        faceScreen(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBeGreaterThan(0);
    await faceScreen(page).getByRole('button', { name: '取消识别' }).click();
    await expect(warning(page)).toContainText('取消识别');
    // An array given to toHaveText checks the number of buttons, their order and their texts, so
    // an extra button fails the test too.
    await expect(warning(page).getByRole('button')).toHaveText(['重新检测', '返回']);
    await expect.poll(() => toasts(page)).toContain('取消识别');
    // The upload ticket is requested only after a capture succeeds, so a cancelled one must leave
    // this log empty.
    expect(sandbox.log(WORK_FACE_TICKET)).toHaveLength(0);

    // "重新检测" opens the capture again and goes on to the start
    await warning(page).getByRole('button', { name: '重新检测' }).click();
    // The same face page is reused for the second attempt. It closes by itself once work has
    // started, and the switch on the home page then reports the new state.
    await captureFace(page);
    await expect(facePage(page)).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a failed upload: no "人脸采集成功", the upload\'s reason; a retry captures and uploads anew', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    // The refusal is in the body's status field, not in the HTTP status. The fault is never
    // cleared, so the retry below relies on the first ticket request having used it up.
    sandbox.fault(WORK_FACE_TICKET, 'body', { body: { status: 400, msg: '上传通道繁忙', data: [] } });
    await captureFace(page);
    await expect(warning(page)).toContainText('上传通道繁忙');
    // This check runs once without polling. That works because the warning asserted just before
    // marks the end of the upload, and a success toast would have come earlier.
    expect(await toasts(page)).not.toContain('人脸采集成功');
    expect(sandbox.log(WORK_START)).toHaveLength(0);

    await warning(page).getByRole('button', { name: '重新检测' }).click();
    await captureFace(page);
    await expect(facePage(page)).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('人脸采集成功');
    // One ticket belongs to the refused attempt and one to the retry. A count of 1 would mean the
    // retry had reused the first result instead of uploading again.
    expect(sandbox.log(WORK_FACE_TICKET)).toHaveLength(2);
    const [start] = sandbox.log(WORK_START);
    // The work start sends JSON, unlike the card and face submissions further down, which are
    // parsed as form data. The address must lie under work_face, which ties the start to the
    // uploaded picture.
    expect((JSON.parse(start.body) as { face_url: string }).face_url).toMatch(/\/work_face\//);
    // Reads the rider in the sandbox's world, so the test also proves that the server side took
    // the start and not only that the page closed.
    expect(sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE).storeWorking).toBe(1);
  });

  test('a failed storage transfer ends the upload with "上传失败"; the retry shows the upload ring, then starts work', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    // The storage transfer is the request that goes to the path '/', so this fault leaves the
    // ticket request working and breaks only the sending of the picture.
    sandbox.fault('/', 'http500');
    await captureFace(page);
    await expect(warning(page)).toContainText('上传失败');
    await expect.poll(() => toasts(page)).toContain('上传失败');
    // Delaying the second transfer by 1.5 s keeps the upload pending long enough for the progress
    // ring to be seen. Without the delay the ring could be gone before the assertion looks for it.
    sandbox.fault('/', 'timeout', { delayMs: 1_500 });
    await warning(page).getByRole('button', { name: '重新检测' }).click();
    await captureFace(page);
    await expect(facePage(page).getByRole('progressbar', { name: '人像上传中' })).toContainText('人像上传中');
    await expect(facePage(page)).toHaveCount(0);
    // One start for two captures: the attempt whose transfer failed never got as far as starting
    // work.
    expect(sandbox.log(WORK_START)).toHaveLength(1);
  });

  test("a refused work start stays on the face page with the server's reason and no toast of its own", async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    // The fault is on the work start itself, so capture and upload both succeed first and the
    // refusal arrives at the last step.
    sandbox.fault(WORK_START, 'body', { body: { status: 400, msg: '当前不在排班时间', data: [] } });
    await captureFace(page);
    await expect(warning(page)).toContainText('当前不在排班时间');
    // The page exposes its state in data-status. The value 5 is also what the expired login test
    // expects, so both ways of failing at the work start end in the same state.
    await expect(facePage(page).locator('.face-page')).toHaveAttribute('data-status', '5');
    expect(await toasts(page)).not.toContain('当前不在排班时间');
    await warning(page).getByRole('button', { name: '重新检测' }).click();
    await captureFace(page);
    await expect(facePage(page)).toHaveCount(0);
    // The refused start and the accepted one. The retry does not simply resend the start: it goes
    // back through a new capture first.
    expect(sandbox.log(WORK_START)).toHaveLength(2);
  });

  test('an expired login at the work start: the login warning, an empty message', async ({ page, sandbox }) => {
    await openStoreFace(page, sandbox);
    sandbox.fault(WORK_START, 'unauthorized');
    await captureFace(page);
    // The login prompt appears in a dialog over the face page, and the face page behind it must
    // still leave its busy state, which the next check confirms.
    await expect(page.locator('.route-dialog')).toContainText('登录');
    await expect(facePage(page).locator('.face-page')).toHaveAttribute('data-status', '5');
  });
});

test.describe('face capture stand-in that cannot initialise', () => {
  // Applies to this describe block only and makes the face capture fail while it is being set up,
  // before a capture screen could open.
  test.use({ appSettings: { faceStandIn: 'initError' } });

  test('"初始化百度人脸采集失败" on the page and as a toast; no capture screen, nothing uploaded', async ({ page, sandbox }) => {
    // Must be set before the home page opens and work is started. With it the crowd rider is led
    // through the consent page and the face check.
    home(sandbox.sb.ctx.world).faceRequired = true;
    await openHomeAs(page, sandbox, 'crowd');
    await startWork(page);
    await routeOf(page, 'StartWorkPage').getByRole('button', { name: '同意并开始认证' }).click();
    await expect(warning(page, 'AuthFacePage')).toContainText('初始化百度人脸采集失败');
    await expect.poll(() => toasts(page)).toContain('初始化百度人脸采集失败');
    await expect(faceScreen(page)).toHaveCount(0);
    // The retry goes through the initialisation again and meets the same failure, so the page has
    // to land on the same message and not hang.
    await warning(page, 'AuthFacePage').getByRole('button', { name: '重新检测' }).click();
    await expect(warning(page, 'AuthFacePage')).toContainText('初始化百度人脸采集失败');
    // Checked after both attempts, so the zero covers the first run and the retry.
    expect(sandbox.log(servedPath(servicesApi.uploadToken))).toHaveLength(0);
    await warning(page, 'AuthFacePage').getByRole('button', { name: '返回' }).click();
    // Leaving the face page hands a failure back to the page that opened it, which then shows its
    // own wording, "人脸检测失败", instead of the initialisation error.
    await expect(routeOf(page, 'StartWorkPage').locator('.kv-warning')).toContainText('人脸检测失败');
  });
});

/**
 * The OCR request is faulted and looked up by the plain path of its endpoint, without servedPath,
 * unlike the other endpoints used here.
 */
const OCR = api.ocrIdCard.path;
const sheet = (page: Page) => routeOf(page, 'TaskSheet');
/**
 * The row is found by its data-task attribute, which must equal the title exactly. Once an item is
 * done its row leaves the sheet and this locator matches nothing.
 */
const rowButton = (page: Page, title: string) => sheet(page).locator(`[data-task="${title}"]`).getByRole('button');

/** A crowd-sourced rider with every item open but the deposit (seeded as paid), on the task sheet. */
async function openNewRider(page: Page, sandbox: SandboxHandle, o: { clock?: boolean } = {}): Promise<void> {
  const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
  // In steps, 0 is an open item and 1 a finished one. The object is changed in place in the
  // sandbox's world, and this has to happen before work is started, because the sheet lists what
  // is open at that point.
  Object.assign(rider.steps, { auth: 0, sign: 0, must_read: 0, exam: 0, insurance: 0, deposit: 1 });
  // The clock option is passed on for tests that move page.clock by hand, such as the reading
  // countdown and the OCR time limit.
  await openHomeAs(page, sandbox, 'crowd', o);
  await startWork(page);
  await expect(sheet(page)).toBeVisible();
}

/** On the camera page: shoots and confirms one side. */
async function shootSide(page: Page, side: 1 | 2): Promise<void> {
  // The camera page stays open between the two sides and only its data-side changes. Checking the
  // side first keeps the second call from shooting while the page still shows the first.
  const cam = routeOf(page, 'AuthCameraPage');
  await expect(cam.locator('.idcard-page')).toHaveAttribute('data-side', String(side));
  await expect(cam.locator('.idcard-guide')).toHaveAttribute(
    'src',
    side === 1 ? '/assets/images/bg_identify_idcard.png' : '/assets/images/bg_identify_idcard_back.png',
  );
  const sideName = side === 1 ? '人像面' : '国徽面';
  await expect(cam.getByRole('img', { name: `身份证${sideName}` })).toBeVisible();
  await expect(cam.locator('figcaption')).toHaveText(sideName);
  await cam.getByRole('button', { name: '拍照' }).click();
  // The shot is uploaded before it is shown: in the failed upload test below, data-shown is still
  // 0 after the shutter. Waiting for 1 therefore also waits for the upload, and only then can the
  // shot be confirmed.
  await expect(cam.locator('.idcard-page')).toHaveAttribute('data-shown', '1');
  await cam.getByRole('button', { name: '确定' }).click();
}

/** From the auth page's start view through both card sides; the OCR page opens. */
async function photographCard(page: Page): Promise<void> {
  // Expects the auth page on its start view. After a refused card the same button leads to the
  // camera again, but after a finished card it goes straight to the face.
  await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
  // The front must come first, since the camera page opens on side 1 and moves to side 2 when the
  // first shot is confirmed.
  await shootSide(page, 1);
  await shootSide(page, 2);
  await expect(routeOf(page, 'AuthCameraPage')).toHaveCount(0);
  await expect(routeOf(page, 'AuthOcrPage')).toBeVisible();
}

/**
 * Splits each logged OCR request into its query and its decoded form fields. The order is that of
 * the log, so index 0 is the first side sent.
 */
const ocrForms = (sandbox: SandboxHandle) => sandbox.log(OCR).map((r) => ({ query: r.query, form: new URLSearchParams(r.body) }));

test.describe('a new rider completes every onboarding item', () => {
  test('authentication (card, OCR, review, face), agreement, reading, exam and insurance; then work starts without the sheet', async ({ page, sandbox }) => {
    // The whole onboarding runs as one test, because each part depends on the rows the earlier
    // parts removed. That takes longer than a single page test, hence two minutes.
    test.setTimeout(120_000);
    const q = qualification(sandbox.sb.ctx.world);
    // Two pictures make the counter below read 1/2 and then 2/2. They are set before the app
    // opens, and are served by the sandbox itself.
    q.readImages = [1, 2].map((n) => `${sandbox.url}/h5/read/${n}.svg`);
    await openNewRider(page, sandbox, { clock: true });
    // The open items in their fixed order. The deposit has no row because openNewRider seeds it as
    // done.
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['实名认证', '职业协议', '新手必读', '基础考试', '保险协议']);

    // ---- identity authentication
    await rowButton(page, '实名认证').click();
    // Locators are resolved anew at each use, so this one still works when the flow returns to the
    // auth page after the camera, OCR and face pages.
    const auth = routeOf(page, 'AuthPage');
    await expect(auth.getByText('第一步 上传身份证照片')).toBeVisible();
    await photographCard(page);
    const ocr = routeOf(page, 'AuthOcrPage');
    // Seven rows are compared in order. The validity period joins two fields of the card's back
    // with a hyphen. For the last row only the label is checked, not the city.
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
    // Both sides are sent one after the other, front first. The refusal tests further down depend
    // on this order for their request counts.
    expect(sides.map((s) => s.form.get('id_card_side'))).toEqual(['front', 'back']);
    // Compares the exact list of field names, including their order, so an added, dropped or moved
    // field fails here.
    expect([...sides[0].form.keys()]).toEqual(['id_card_side', 'image', 'detect_risk', 'detect_quality', 'detect_photo', 'detect_card', 'detect_direction']);
    // the photo's own bytes, standard Base64
    expect(Buffer.from(sides[0].form.get('image') ?? '', 'base64').length).toBeGreaterThan(1000);
    await ocr.getByRole('button', { name: '确认提交' }).click();
    await expect(routeOf(page, 'AuthFacePage')).toBeVisible();
    await captureFace(page);
    await expect(auth.locator('.kv-warning')).toContainText('已完成实名认证');
    const [card] = sandbox.log(servedPath(api.authCard)).map((r) => new URLSearchParams(r.body));
    // The number submitted must be the one recognised from the photo, which shows that the OCR
    // result travels unchanged into the card submission.
    expect(card.get('number')).toBe(SAMPLE_CARD.front.公民身份号码);
    expect(card.get('img_front')).toMatch(/\/t2\//);
    expect(sandbox.log(servedPath(api.authFace))).toHaveLength(1);
    await textButton(auth, '返回').click();
    // The finished item disappears and the others keep their order. The same check after each part
    // shows that the sheet was updated on return.
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['职业协议', '新手必读', '基础考试', '保险协议']);

    // ---- the occupational agreement, signed on the server's page
    await rowButton(page, '职业协议').click();
    const sign = routeOf(page, 'SignPage');
    await expect(sign.locator('.kv-warning')).toContainText('您还未签署职业协议');
    await sign.getByRole('button', { name: '去签约' }).click();
    // The signing page is opened on top of the others, so the last route element is the one in
    // front.
    const web = page.locator('.route').last();
    // The page adds utype=kvr to the address the server gave. The anchor at the end makes sure
    // that nothing follows the mark.
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/h5\/contract\?sn=[0-9a-f]+&utype=kvr$/);
    const frame = web.frameLocator('iframe');
    await frame.getByRole('button', { name: '确认签署' }).click();
    await expect(frame.locator('#result')).toHaveText('签约成功');
    await web.locator('.adm-nav-bar-back').first().click();
    // Coming back from the web page makes the sign page load the status again, which is how it
    // learns about a signature made inside the frame.
    await expect(sign.locator('.kv-warning')).toContainText('您已签署职业协议');
    await textButton(sign, '返回').click();
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['新手必读', '基础考试', '保险协议']);

    // ---- the newcomer reading: 3 s a page
    await rowButton(page, '新手必读').click();
    const read = routeOf(page, 'MustReadPage');
    await expect(read.locator('.read-counter')).toHaveText('1/2');
    // The countdown is seen at its full 3 seconds after the hint is dismissed, so the hint has to
    // go first.
    await read.getByRole('button', { name: '知道了' }).click();
    await expect(read.locator('.read-wait-label')).toHaveText('3秒后可翻页');
    // The event is dispatched straight to the waiting layer. A touch during the countdown must
    // only show the reminder and not turn the page.
    await read.getByTestId('read-wait').dispatchEvent('pointerdown');
    await expect.poll(() => toasts(page)).toContain('认真学习, 倒计时结束后可滑动');
    // Runs the page's timers for three seconds of its own clock without a real wait. runFor fires
    // each timer that falls due on the way, so a countdown that ticks every second reaches its
    // end.
    await page.clock.runFor(3_000);
    await expect(read.locator('.read-wait-label')).toHaveCount(0);
    // The drag goes from 40 px inside the right edge to 40 px inside the left edge. On a pager 390
    // px wide at x = 0 that is from 350 to 40, in five moves, so the pager sees a gradual swipe
    // and not one jump.
    const box = (await read.locator('.read-pager').boundingBox())!;
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(read.locator('.read-counter')).toHaveText('2/2');
    // Each picture has its own countdown. Reaching the second page does not unlock the finish
    // until another three seconds have passed.
    await expect(read.locator('.read-wait-label')).toHaveText(/秒后可翻页/);
    await page.clock.runFor(3_000);
    await expect(read.getByTestId('read-wait')).toHaveCount(0);
    // Two touches in a row must count as one finish. The log check below expects a single request.
    await read.getByTestId('read-finish').dispatchEvent('pointerdown');
    await read.getByTestId('read-finish').dispatchEvent('pointerdown');
    const done = page.getByRole('alertdialog', { name: '学习完成' });
    await expect(done).toContainText('恭喜您学习完成全部新手必读, 快去通过考试, 成为一名合格骑手吧');
    expect(sandbox.log(servedPath(api.mustReadDone))).toHaveLength(1);
    await done.getByRole('button', { name: '确 定' }).click();
    await expect(read).toHaveCount(0);
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['基础考试', '保险协议']);

    // ---- the exam: a wrong answer stays with "答错了"
    await rowButton(page, '基础考试').click();
    const exam = routeOf(page, 'ExaminationPage');
    // The percentage counts answered questions. With three questions it is 0 at the start and 33
    // after the first, since 1/3 is 33.3 % rounded to a whole number.
    await expect(exam.locator('.exam-pct')).toHaveText('0 %');
    await expect(exam.locator('.exam-kind')).toHaveText('单选题');
    // A wrong choice on purpose. The question stays open, and choosing the right option afterwards
    // is enough to pass it, so the wrong pick does not linger in a single choice question.
    await exam.getByRole('button', { name: '直接送给顾客' }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect(exam.getByRole('alert')).toHaveText('☹答错了');
    await exam.getByRole('button', { name: '联系商家并上报异常' }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect(exam.locator('.exam-kind')).toHaveText('多选题');
    await expect(exam.locator('.exam-pct')).toHaveText('33 %');
    // A multiple choice question needs all its right options selected before it is confirmed, and
    // the taps are awaited one by one so that each is registered.
    for (const o of ['不闯红灯', '不逆行', '佩戴头盔']) await exam.getByRole('button', { name: o }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await exam.getByRole('button', { name: '多次联系并等待' }).click();
    // The last confirmation submits the exam. The double click stands for an impatient rider and
    // must still lead to one submission.
    await exam.getByRole('button', { name: '确 定' }).dblclick();
    const passed = page.getByRole('alertdialog', { name: '考试完成' });
    await expect(passed).toContainText('恭喜您完成全部考试, 成为一名合格的骑手, 快去接单赚钱吧');
    expect(sandbox.log(servedPath(api.examDone))).toHaveLength(1);
    await passed.getByRole('button', { name: '确 定' }).click();
    await expect(exam).toHaveCount(0);
    await expect(sheet(page).locator('.tarbar-task-title')).toHaveText(['保险协议']);

    // ---- insurance: a double tap sends one request
    await rowButton(page, '保险协议').click();
    const ins = routeOf(page, 'InsurancePage');
    await expect(ins.frameLocator('iframe').getByRole('heading')).toHaveText('骑手保险协议');
    // Role names match as substrings by default, so without exact the name "同意" would also match
    // the button "不同意", and the locator would be ambiguous.
    await ins.getByRole('button', { name: '同意', exact: true }).dblclick();
    await expect(ins).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('签订成功');
    expect(sandbox.log(servedPath(api.insuranceDone))).toHaveLength(1);
    // Insurance was the last open item, so the sheet closes and does not stay behind empty.
    await expect(sheet(page)).toHaveCount(0);

    // ---- every step is done: work starts with no sheet
    expect(sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps).toMatchObject({ auth: 1, sign: 1, must_read: 1, exam: 1, insurance: 1, deposit: 1 });
    // Goes through the same switch and dialog as at the beginning. With all items done, the same
    // action now leads to work and not to the sheet.
    await startWork(page);
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page)).toHaveCount(0);
  });
});

/** A rider whose only open item is the authentication, on the auth page's start view. */
async function openAuth(page: Page, sandbox: SandboxHandle, o: { clock?: boolean } = {}): Promise<void> {
  const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
  // Opens only this one item and leaves the others as seeded. Tests that need the full list use
  // openNewRider.
  rider.steps.auth = 0;
  await openHomeAs(page, sandbox, 'crowd', o);
  await startWork(page);
  await rowButton(page, '实名认证').click();
  // Waits for the start view, which needs a successful status load with nothing decided yet. Tests
  // that expect another view there repeat these steps themselves instead of calling this helper.
  await expect(routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' })).toBeVisible();
}

const ocrMessage = (page: Page) => routeOf(page, 'AuthOcrPage').locator('.kv-warning');

/** Leaves the OCR page by "返回"; the auth page reports "OCR识别失败" and the next run starts at the camera. */
async function backFromOcr(page: Page): Promise<void> {
  await textButton(routeOf(page, 'AuthOcrPage'), '返回').click();
  await expect.poll(() => toasts(page)).toContain('OCR识别失败');
  await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
  // Seeing the camera shows that a failed recognition was thrown away. After a successful one the
  // auth page would skip the card on the next run.
  await expect(routeOf(page, 'AuthCameraPage')).toBeVisible();
}

test.describe('identity authentication: what goes wrong', () => {
  // Each entry gives the side to refuse and how many OCR requests to expect. A refused front stops
  // after 1 request, so the back is never sent. A refused back comes after an accepted front,
  // which makes 2.
  for (const [name, side, requests] of [
    ['front', 'front', 1],
    ['back', 'back', 2],
  ] as const) {
    test(`the OCR service refuses the ${name} photo: "身份证识别失败, 请重新拍照", and the next run photographs the card again`, async ({ page, sandbox }) => {
      // The sandbox recognises both sides unless told otherwise, so marking one of them is enough
      // to choose where the recognition stops.
      qualification(sandbox.sb.ctx.world).ocrStatus[side] = 'non_idcard';
      await openAuth(page, sandbox);
      await photographCard(page);
      await expect(ocrMessage(page)).toContainText('身份证识别失败, 请重新拍照');
      expect(sandbox.log(OCR)).toHaveLength(requests);
      // No card may be submitted from an incomplete recognition.
      expect(sandbox.log(servedPath(api.authCard))).toHaveLength(0);
      await backFromOcr(page);
    });
  }

  test('the OCR service answers HTTP 500: a message and the way back, not "识别中" for ever', async ({ page, sandbox }) => {
    sandbox.fault(OCR, 'http500');
    await openAuth(page, sandbox);
    await photographCard(page);
    // A transport failure has its own wording, which asks to check the network, while a photo the
    // service refuses asks for a new picture.
    await expect(ocrMessage(page)).toContainText('身份证识别失败, 请检查网络后重试');
    await backFromOcr(page);
  });

  test('the OCR service never answers: after 15 s the message screen', async ({ page, sandbox }) => {
    // The answer is held back for 60 s, far beyond the page's own limit, so it is the page that
    // gives up and not the server that answers.
    sandbox.fault(OCR, 'timeout', { delayMs: 60_000 });
    await openAuth(page, sandbox, { clock: true });
    await photographCard(page);
    // The page's clock is driven by hand here, so its timers are run a little before the log is
    // checked for the request.
    await page.clock.runFor(600);
    await expect.poll(() => sandbox.log(OCR).length).toBe(1);
    await expect(routeOf(page, 'AuthOcrPage').getByRole('status')).toHaveText('识别中 . . .');
    // The two jumps straddle the 15 s limit. After 0.6 + 14 = 14.6 s the loader must still be
    // there, and after 2 more seconds, at 16.6 s, the message must have replaced it.
    await page.clock.fastForward(14_000);
    await expect(routeOf(page, 'AuthOcrPage').getByRole('status')).toHaveText('识别中 . . .');
    await page.clock.fastForward(2_000);
    await expect(ocrMessage(page)).toContainText('身份证识别失败, 请检查网络后重试');
  });

  test('the OCR token is refused: "百度SDK初始化失败" after the server\'s own message; no OCR request', async ({ page, sandbox }) => {
    sandbox.fault(servedPath(api.ocrToken), 'body', { body: { code: 400, msg: '识别服务维护中', data: [] } });
    await openAuth(page, sandbox);
    // Photographing the card does not need the OCR token, so the refusal only shows once the OCR
    // page has opened.
    await photographCard(page);
    await expect(ocrMessage(page)).toContainText('百度SDK初始化失败');
    // Two texts come from one failure: the server's message as a toast, and the page's own fixed
    // message on the screen.
    await expect.poll(() => toasts(page)).toContain('识别服务维护中');
    expect(sandbox.log(OCR)).toHaveLength(0);
  });

  test('the card is refused at submission: its reason on the page and as a toast', async ({ page, sandbox }) => {
    sandbox.fault(servedPath(api.authCard), 'body', { body: { code: 400, msg: '该身份证已被其他账号认证', data: [] } });
    await openAuth(page, sandbox);
    await photographCard(page);
    await routeOf(page, 'AuthOcrPage').getByRole('button', { name: '确认提交' }).click();
    await expect(ocrMessage(page)).toContainText('该身份证已被其他账号认证');
    await expect.poll(() => toasts(page)).toContain('该身份证已被其他账号认证');
    // The flow must stop at the refused card. Going on to the face would submit a face for a card
    // that was not accepted.
    await expect(routeOf(page, 'AuthFacePage')).toHaveCount(0);
  });

  test('a face step left without a result: "身份识别失败"; the next run goes straight to the face and submits the new one', async ({ page, sandbox }) => {
    await openAuth(page, sandbox);
    await photographCard(page);
    await routeOf(page, 'AuthOcrPage').getByRole('button', { name: '确认提交' }).click();
    // Leaves the face page without a capture, after the card has already been accepted. That is
    // the state the second run has to continue from.
    await leaveFace(page, 'AuthFacePage');
    await expect.poll(() => toasts(page)).toContain('身份识别失败');
    expect(sandbox.log(servedPath(api.authFace))).toHaveLength(0);
    await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
    await expect(routeOf(page, 'AuthFacePage')).toBeVisible();
    // The accepted card is kept by the auth page, so the second run skips both the camera and the
    // recognition. The single OCR token request at the end of the test confirms it.
    await expect(routeOf(page, 'AuthCameraPage')).toHaveCount(0);
    await captureFace(page);
    await expect(routeOf(page, 'AuthPage').locator('.kv-warning')).toContainText('已完成实名认证');
    const [face] = sandbox.log(servedPath(api.authFace)).map((r) => new URLSearchParams(r.body));
    // The face must come from its own storage folder, t3, while the card's front is expected under
    // t2 in the onboarding test.
    expect(face.get('img_face')).toMatch(/\/t3\//);
    expect(sandbox.log(servedPath(api.ocrToken))).toHaveLength(1);
  });

  test('after a submission that leaves the status at 0, the next run captures a new face and never sends the earlier one', async ({ page, sandbox }) => {
    await openAuth(page, sandbox);
    await photographCard(page);
    await routeOf(page, 'AuthOcrPage').getByRole('button', { name: '确认提交' }).click();
    // the platform takes the face but has not decided yet: the start view again
    sandbox.fault(servedPath(api.authFace), 'body', { body: { code: 200, msg: '成功', data: [] } });
    // The faulted answer reports success but leaves the rider's status untouched, so the auth page
    // returns to its start view with one face already sent.
    await captureFace(page);
    const auth = routeOf(page, 'AuthPage');
    await expect(auth.getByRole('button', { name: '同意并开始认证' })).toBeVisible();
    expect(sandbox.log(servedPath(api.authFace))).toHaveLength(1);
    await auth.getByRole('button', { name: '同意并开始认证' }).click();
    // The second run ends without a capture. If the page had kept the earlier face, it could send
    // it now, and the count below would become 2.
    await leaveFace(page, 'AuthFacePage');
    await expect.poll(() => toasts(page)).toContain('身份识别失败');
    expect(sandbox.log(servedPath(api.authFace))).toHaveLength(1);
  });

  test('a failed status load: one message and "重新加载", which loads again', async ({ page, sandbox }) => {
    // The steps of openAuth are repeated by hand here, because that helper waits for the start
    // view, and a failed status load does not show it.
    sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps.auth = 0;
    await openHomeAs(page, sandbox, 'crowd');
    await startWork(page);
    // Set after work was started and before the row is opened, so that it hits the auth page's own
    // status load.
    sandbox.fault(servedPath(api.authInfo), 'http500');
    await rowButton(page, '实名认证').click();
    const auth = routeOf(page, 'AuthPage');
    await expect(auth.locator('.kv-warning')).toContainText('网络开小差了');
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await auth.getByRole('button', { name: '重新加载' }).click();
    await expect(auth.getByRole('button', { name: '同意并开始认证' })).toBeVisible();
  });

  test('status 4 offers "重新认证", which shows the start view and sends nothing; another status only "返回"', async ({ page, sandbox }) => {
    const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
    rider.steps.auth = 0;
    const a = qualification(sandbox.sb.ctx.world);
    await openHomeAs(page, sandbox, 'crowd');
    await startWork(page);
    // The record is put straight into the sandbox's map under the rider's id, before the auth page
    // opens and reads it. The server's text is what the page must show.
    a.auth.set(rider.id, { status: 4, statusText: '证件照片不清晰, 请重新认证', card: null, face: '', signSn: 'x', signStatus: 2 });
    await rowButton(page, '实名认证').click();
    const auth = routeOf(page, 'AuthPage');
    await expect(auth.locator('.kv-warning')).toContainText('证件照片不清晰, 请重新认证');
    // the page's own requests: position uploads and polls go on behind it
    const before = qualificationRequests(sandbox);
    // Only the view changes. The request count taken just before the click must be the same
    // afterwards, so neither a load nor a submission may follow from it.
    await auth.getByRole('button', { name: '重新认证' }).click();
    await expect(auth.getByText('第二步 人脸识别')).toBeVisible();
    expect(qualificationRequests(sandbox)).toBe(before);
    await auth.locator('.adm-nav-bar-back').click();
    // The record was set above, so it exists and can be changed in place. The page has been left
    // in the meantime, and opening the row again loads the new status.
    a.auth.get(rider.id)!.status = 2;
    a.auth.get(rider.id)!.statusText = '认证审核中';
    await rowButton(page, '实名认证').click();
    await expect(auth.locator('.kv-warning')).toContainText('认证审核中');
    await expect(auth.locator('.kv-warning').getByRole('button')).toHaveText(['返回']);
  });

  test('a card photo whose storage transfer fails three times: "网络开小差了", and the busy state ends', async ({ page, sandbox }) => {
    await openAuth(page, sandbox);
    // One photo's transfer is tried three times before the page gives up. With fewer failures a
    // later try would succeed and no message would appear. After the third the fault is used up,
    // so the new shot at the end goes through.
    sandbox.fault('/', 'http500', { count: 3 });
    await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
    const cam = routeOf(page, 'AuthCameraPage');
    await cam.getByRole('button', { name: '拍照' }).click();
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    // The shutter button being back shows that the page left its busy state, which the full shot
    // of side 1 below then proves in use.
    await expect(cam.getByRole('button', { name: '拍照' })).toBeVisible();
    await shootSide(page, 1);
  });

  test('a card photo whose upload fails: "网络开小差了", the same side can be shot again', async ({ page, sandbox }) => {
    await openAuth(page, sandbox);
    // This breaks the request for the upload token, a step before the transfer that the previous
    // test breaks. The rider sees the same message in both cases.
    sandbox.fault('/api/v3/qiniu/token', 'body', { body: { code: 400, msg: '上传凭证获取失败', data: [] } });
    await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
    const cam = routeOf(page, 'AuthCameraPage');
    await cam.getByRole('button', { name: '拍照' }).click();
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    // After a failed upload nothing is shown for confirmation, and the page neither moves on to
    // side 2 nor closes.
    await expect(cam.locator('.idcard-page')).toHaveAttribute('data-shown', '0');
    await expect(cam.locator('.idcard-page')).toHaveAttribute('data-side', '1');
    await shootSide(page, 1);
    await shootSide(page, 2);
    await expect(routeOf(page, 'AuthOcrPage')).toBeVisible();
  });
});

test.describe('identity authentication without a position', () => {
  test.use({ geolocation: { latitude: 0.5, longitude: 116.3975 } });

  test('a latitude below 1 is no position: "获取定位失败", and the flow does not start', async ({ page, context, sandbox }) => {
    // The position is in place before the app opens, so the page never gets a usable one. With
    // latitude 0.5 the value is below 1 and counts as no position, although the longitude is
    // normal.
    await context.setGeolocation({ latitude: 0.5, longitude: 116.3975 });
    await openAuth(page, sandbox);
    await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
    const alert = page.locator('.route-dialog');
    await expect(alert).toContainText('获取定位失败');
    await expect(alert).toContainText('请确检查您的手机定位权限是否开启');
    await expect(routeOf(page, 'AuthCameraPage')).toHaveCount(0);
  });
});

test.describe('identity authentication losing its position', () => {
  test('a submit after the position was lost: "定位失败,请开启定位权限" on the page, no toast, nothing sent', async ({ page, context, sandbox }) => {
    await openAuth(page, sandbox);
    await photographCard(page);
    const ocr = routeOf(page, 'AuthOcrPage');
    // The flow is taken to the point of submission with a good position first, so that only the
    // loss afterwards can cause the failure.
    await expect(ocr.getByRole('button', { name: '确认提交' })).toBeVisible();
    // the next fix the phone reports is no position: a latitude below 1
    const uploads = sandbox.log(LOCATION).length;
    // From here on the test waits for a location upload with a latitude below 1, looking only at
    // entries logged after this point. If 3 uploads were logged before, slice(3) skips them. Such
    // an upload proves that the app has taken over the new position, and submitting earlier could
    // still use the old one.
    await context.setGeolocation({ latitude: 0.5, longitude: 116.3975 });
    await expect
      .poll(
        () =>
          sandbox
            .log(LOCATION)
            .slice(uploads)
            .some((r) => Number(new URLSearchParams(r.body).get('latitude')) < 1),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Earlier steps may have left toasts. Clearing them makes the empty list at the end speak for
    // the submission alone.
    await clearToasts(page);
    await ocr.getByRole('button', { name: '确认提交' }).click();
    await expect(ocrMessage(page)).toContainText('定位失败,请开启定位权限');
    // There is only a way back and no retry button, in contrast to the message screen of the face
    // page.
    await expect(ocrMessage(page).getByRole('button')).toHaveText(['返回']);
    expect(sandbox.log(servedPath(api.authCard))).toHaveLength(0);
    expect(await toasts(page)).toEqual([]);
  });
});

test.describe('identity authentication with the camera refused', () => {
  test('the card page says the camera is not allowed instead of loading for ever', async ({ page, sandbox }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before openAuth opens the app.
    await page.addInitScript(() => {
      // The original function is bound to its object because a native method fails when called
      // without its receiver. It is kept so that queries other than the camera, such as the one
      // for the position, still get their real answer.
      const q = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = ((d: PermissionDescriptor) =>
        d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : q(d)) as typeof q;
    });
    await openAuth(page, sandbox);
    await routeOf(page, 'AuthPage').getByRole('button', { name: '同意并开始认证' }).click();
    await expect(routeOf(page, 'AuthCameraPage').getByRole('alert')).toHaveText('未获得相机权限，请在系统设置中允许使用相机后重试');
    await routeOf(page, 'AuthCameraPage').getByRole('button', { name: '返回' }).click();
    // Leaving the camera page without a photo is reported by the auth page as a failed image
    // capture.
    await expect.poll(() => toasts(page)).toContain('图像采集失败');
  });
});

test.describe('reading, exam and insurance: what goes wrong', () => {
  test('agreement status 3: "重新签约" opens the signing page and coming back loads nothing; "返回" leaves', async ({ page, sandbox }) => {
    await openNewRider(page, sandbox);
    const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
    // The authentication status stays 0, as only the agreement matters here. The signSn value
    // comes back in the address of the signing page, which is checked below as sn=abc123.
    qualification(sandbox.sb.ctx.world).auth.set(rider.id, { status: 0, statusText: '', card: null, face: '', signSn: 'abc123', signStatus: 3 });
    await rowButton(page, '职业协议').click();
    const sign = routeOf(page, 'SignPage');
    await expect(sign.locator('.kv-warning').getByRole('button')).toHaveText(['重新签约', '返回']);
    await sign.getByRole('button', { name: '重新签约' }).click();
    const web = page.locator('.route').last();
    await expect(web.locator('iframe')).toHaveAttribute('src', /sn=abc123&utype=kvr$/);
    await web.locator('.adm-nav-bar-back').first().click();
    await expect(sign.getByRole('button', { name: '重新签约' })).toBeVisible();
    // A single request for the whole visit: with status 3 the return from the web page does not
    // reload, while the hash-routed test below, with status 2, does reload on return.
    expect(sandbox.log(servedPath(api.sign))).toHaveLength(1);
    await textButton(sign, '返回').click();
    await expect(sign).toHaveCount(0);
  });

  // Builds the fault options for a successful status answer. The caller's fields are spread last,
  // so they win over the empty defaults, and each test names only the values it is about.
  const signAnswer = (data: Record<string, unknown>) => ({ body: { code: 200, msg: '成功', data: { memo: '', create_at: '', update_at: '', ...data } } });

  // Both entries must end on a status screen with the server's text and a single button. The first
  // has an empty address, which differs from an answer without the field: that one keeps the
  // loader, as a later test shows.
  for (const [what, data, seen] of [
    ['an empty address still shows the status screen', { status: 5, status_str: '协议审核中', contract_url: '' }, ['返回']],
    ['a status the page does not know shows its text', { status: 7, status_str: '协议已过期', contract_url: 'https://h5.kavrio.example/c?sn=1' }, ['返回']],
  ] as const) {
    test(`agreement status: ${what}`, async ({ page, sandbox }) => {
      await openNewRider(page, sandbox);
      sandbox.fault(servedPath(api.sign), 'body', signAnswer(data));
      await rowButton(page, '职业协议').click();
      const sign = routeOf(page, 'SignPage');
      await expect(sign.locator('.kv-warning')).toContainText(data.status_str);
      await expect(sign.locator('.kv-warning').getByRole('button')).toHaveText([...seen]);
    });
  }

  test('a hash-routed signing address keeps the mark in its fragment; an address that is no web address opens nothing', async ({ page, sandbox }) => {
    // The query sits inside the fragment here. Adding the mark through the URL's search part would
    // put it before the '#', so the expected result is the whole address with &utype=kvr appended:
    // …#/pages/sign?sn=abc123&utype=kvr.
    const hashed = `${sandbox.url}/h5/contract#/pages/sign?sn=abc123`;
    await openNewRider(page, sandbox);
    // Limited to one answer, so that the second status load, after the return from the web page,
    // gets the next fault and not this one.
    sandbox.fault(servedPath(api.sign), 'body', { ...signAnswer({ status: 2, status_str: '您还未签署职业协议', contract_url: hashed }), count: 1 });
    await rowButton(page, '职业协议').click();
    const sign = routeOf(page, 'SignPage');
    await sign.getByRole('button', { name: '去签约' }).click();
    const web = routeOf(page, 'WebPage');
    await expect(web.locator('iframe')).toHaveAttribute('src', `${hashed}&utype=kvr`);

    // back from the web page: the status loads again, now with an address the web page must not open
    sandbox.fault(servedPath(api.sign), 'body', signAnswer({ status: 2, status_str: '请重新签署', contract_url: 'javascript:alert(1)' }));
    // Going back triggers the reload, so the new answer had to be set up before this click.
    await web.locator('.adm-nav-bar-back').first().click();
    await expect(sign.locator('.kv-warning')).toContainText('请重新签署');
    await sign.getByRole('button', { name: '去签约' }).click();
    await expect.poll(() => toasts(page)).toContain('签约地址无效，请联系客服');
    // The address is rejected by the sign page itself, before any web page is opened with it.
    await expect(routeOf(page, 'WebPage')).toHaveCount(0);
  });

  // A transport failure and a refusal in the body must look the same to the rider, so both run
  // through one test.
  for (const [what, fault] of [
    ['a network failure', 'http500'],
    ['a refusal', 'body'],
  ] as const) {
    test(`a failed agreement-status load (${what}): "网络开小差了" over the layer's toast; the loader stays`, async ({ page, sandbox }) => {
      await openNewRider(page, sandbox);
      sandbox.fault(servedPath(api.sign), fault, { body: { code: 500, msg: '协议服务维护中', data: [] } });
      await rowButton(page, '职业协议').click();
      const sign = routeOf(page, 'SignPage');
      // the layer's toast and the page's own come in the same moment; the page's stays
      await expect.poll(() => toasts(page)).toContain('网络开小差了');
      // the newest toast is the one that stays, whichever earlier one is still fading
      await expect.poll(() => lastToast(page)).toBe('网络开小差了');
      await expect(shownToast(page)).toHaveText('网络开小差了');
      await expect(sign.getByRole('status')).toBeVisible();
      await expect(sign.locator('.kv-warning')).toHaveCount(0);
      // The page does not try again by itself. It shows the message once and keeps its loader.
      expect(sandbox.log(servedPath(api.sign))).toHaveLength(1);
    });
  }

  test('an answer without "contract_url" keeps the loader', async ({ page, sandbox }) => {
    await openNewRider(page, sandbox);
    // Written out without signAnswer because the missing contract_url is the point. The answer is
    // otherwise a success, yet the page treats it as a failed load.
    sandbox.fault(servedPath(api.sign), 'body', { body: { code: 200, msg: '成功', data: { status: 2, status_str: '您还未签署职业协议' } } });
    await rowButton(page, '职业协议').click();
    const sign = routeOf(page, 'SignPage');
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    await expect(sign.getByRole('status')).toBeVisible();
    await expect(sign.locator('.kv-warning')).toHaveCount(0);
  });

  test('a reading without images shows the empty view, not a loader', async ({ page, sandbox }) => {
    qualification(sandbox.sb.ctx.world).readImages = [];
    await openNewRider(page, sandbox);
    await rowButton(page, '新手必读').click();
    await expect(routeOf(page, 'MustReadPage').getByText('暂无数据')).toBeVisible();
    // An empty list is a finished load, so the loader must be gone, otherwise the rider would wait
    // for pictures that never come.
    await expect(routeOf(page, 'MustReadPage').getByRole('status')).toHaveCount(0);
  });

  test('a failed finish of the reading: "网络开小差了", and the next touch tries again', async ({ page, sandbox }) => {
    // With a single picture there is nothing to swipe, and the finish is within reach after one
    // countdown.
    qualification(sandbox.sb.ctx.world).readImages = [`${sandbox.url}/h5/read/1.svg`];
    await openNewRider(page, sandbox, { clock: true });
    await rowButton(page, '新手必读').click();
    const read = routeOf(page, 'MustReadPage');
    await read.getByRole('button', { name: '知道了' }).click();
    await expect(read.getByTestId('read-wait')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(read.getByTestId('read-wait')).toHaveCount(0);
    // Set just before the touch, so it fails the finish request and nothing else. The second touch
    // then finds the fault used up.
    sandbox.fault(servedPath(api.mustReadDone), 'http500');
    await read.getByTestId('read-finish').dispatchEvent('pointerdown');
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    await read.getByTestId('read-finish').dispatchEvent('pointerdown');
    await expect(page.getByRole('alertdialog', { name: '学习完成' })).toBeVisible();
    // One failed and one successful request. The guard that merges a double touch into one must
    // therefore open again after a failure.
    expect(sandbox.log(servedPath(api.mustReadDone))).toHaveLength(2);
  });

  test('an exam with more options than letters, a "correct" past its options and a count past the list ends after the list', async ({ page, sandbox }) => {
    const q = qualification(sandbox.sb.ctx.world);
    // Nine options with two marked as correct: index 1 (乙) and index 8 (壬). Only seven options are
    // shown, so index 8 can never be picked and must not be required.
    q.questions = [
      {
        subject: '下列哪项是安全驾驶行为？',
        answer: ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬'],
        correct: ['0', '1', '0', '0', '0', '0', '0', '0', '1'],
        type: 1,
      },
    ];
    // The announced count is larger than the list, which holds one question. The exam must end
    // after that one instead of waiting for a second.
    q.questionCount = 5;
    await openNewRider(page, sandbox);
    await rowButton(page, '基础考试').click();
    const exam = routeOf(page, 'ExaminationPage');
    await expect(exam.locator('.exam-option')).toHaveCount(7);
    // Choosing 乙 alone has to pass, since it is the only correct option among the seven on the
    // screen.
    await exam.getByRole('button', { name: '乙' }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect(page.getByRole('alertdialog', { name: '考试完成' })).toBeVisible();
  });

  test('a failed exam submission: "网络开小差了", the last question stays and "确 定" tries again', async ({ page, sandbox }) => {
    const q = qualification(sandbox.sb.ctx.world);
    // The correct list runs parallel to the options: ['0', '1'] marks the second one, "不可以". With
    // one question the first confirmation is also the submission.
    q.questions = [{ subject: '骑行时可以使用手机吗？', answer: ['可以', '不可以'], correct: ['0', '1'], type: 1 }];
    await openNewRider(page, sandbox);
    await rowButton(page, '基础考试').click();
    const exam = routeOf(page, 'ExaminationPage');
    sandbox.fault(servedPath(api.examDone), 'body', { body: { code: 400, msg: '考试提交失败', data: [] } });
    await exam.getByRole('button', { name: '不可以' }).click();
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    await expect(exam.locator('.exam-subject')).toHaveText('1. 骑行时可以使用手机吗？');
    // Confirms again without choosing an option, so the earlier choice must have survived the
    // failed submission.
    await exam.getByRole('button', { name: '确 定' }).click();
    await expect(page.getByRole('alertdialog', { name: '考试完成' })).toBeVisible();
  });

  test('insurance: "不同意" sends nothing and the row stays; a refusal shows the server\'s message and "同意" works again', async ({ page, sandbox }) => {
    await openNewRider(page, sandbox);
    await rowButton(page, '保险协议').click();
    const ins = routeOf(page, 'InsurancePage');
    await ins.getByRole('button', { name: '不同意' }).click();
    // Declining closes the page just as agreeing does. The difference lies in the row that stays
    // on the sheet and in the empty request log.
    await expect(ins).toHaveCount(0);
    await expect(sheet(page).locator('[data-task="保险协议"]')).toBeVisible();
    expect(sandbox.log(servedPath(api.insuranceDone))).toHaveLength(0);

    await rowButton(page, '保险协议').click();
    sandbox.fault(servedPath(api.insuranceDone), 'body', { body: { code: 400, msg: '保险服务暂不可用', data: [] } });
    await ins.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('保险服务暂不可用');
    // After a refusal the page stays open with its button usable, so the guard against double taps
    // has to be released when the answer is an error.
    await expect(ins).toBeVisible();
    await ins.getByRole('button', { name: '同意', exact: true }).click();
    await expect(ins).toHaveCount(0);
    // The refused request and the accepted one. Declining earlier in this test added none.
    expect(sandbox.log(servedPath(api.insuranceDone))).toHaveLength(2);
    expect(sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps.insurance).toBe(1);
  });
});
