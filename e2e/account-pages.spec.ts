/*
 * Drives the rider's account pages in a browser against a sandbox server: profile, certificates,
 * emergency contact, in-store statistics, messages, feedback and reward campaigns. A test prepares
 * the sandbox's world or a fault, opens a page from the home drawer or the notice icon, acts as
 * the rider would, then compares what the page shows with the requests in `sandbox.log`. World
 * data and init scripts have to be in place before the page that reads them opens. A fault is set
 * just before the action it should hit, and the retries here count on it being used up by one
 * request.
 */
import type { Page } from '@playwright/test';
import { accountApi } from '../src/account/user/api';
import { servedPath } from '../src/net/contract';
import { account, AccountMsg, accountOf } from '../sandbox/routes/account';
import { storeDeliveries, storeTable } from '../sandbox/stores';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { expect, type SandboxHandle, test } from './fixtures';
import { framesDrawn, NET_TOAST, openHomeAs, passTapGuard, type RiderKind, routeOf, settled, shootHealthPhotos, toasts } from './journeys';
import { holdRequests } from './held-requests';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]);
/**
 * Counting requests to this path shows how many avatar changes have begun, because the page asks
 * for a ticket on the tap, before a picture is chosen.
 */
const TICKET = '/api/v3/qiniu/token';
/**
 * Matches whichever dialog layer is open, so a count of 0 means that none is left. Where one
 * dialog follows another, the text expected next tells them apart.
 */
const dialog = (page: Page) => page.locator('.route-dialog');
/**
 * Goes through the browser's own history. The call can return before the app has changed the
 * route, so callers follow it with an assertion that waits.
 */
const back = (page: Page) => page.evaluate(() => history.back());

async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
}

/** The profile page of a crowd-sourced rider, or the statistics page of an in-store one. */
async function openProfile(page: Page, sandbox: SandboxHandle, kind: RiderKind = 'crowd'): Promise<void> {
  // a running fake clock: tap guards are stepped past, not slept through
  await openHomeAs(page, sandbox, kind, { clock: true });
  await openDrawer(page);
  // The same tap leads to `UserPage` for a crowd-sourced rider and to `mUserTotal` for an in-store
  // one. This helper waits for neither, so the caller's first assertion does.
  await page.getByTestId('drawer-name').click();
}

/** A finger pulling down by `dy` from the point, through Chromium's touch input. */
async function touchPull(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Raw touch events need a DevTools session, which exists in Chromium alone. The finger keeps
  // `id: 1` from start to last move, so the page sees one continuous touch.
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [{ x, y: y + d, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    // The distance is split into twelve equal steps: for `dy` = 260 the first move is at about
    // 21.7 px and the last at exactly 260. Waiting for frames after each step lets the page follow
    // a gradual pull instead of one jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((dy * i) / 12) });
    await framesDrawn(page);
  }
  // The list names the fingers still on the screen, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Looks a figure up by the card's accessible name and the cell's label. The label has to be unique
 * within the card for a single-text assertion; "超时订单" appears twice in "我的订单", so the first
 * profile test spells that locator out and expects a list.
 */
const cell = (page: Page, route: string, card: string, label: string) =>
  routeOf(page, route).locator(`section[aria-label="${card}"] [data-cell="${label}"] .acc-cell-value`);

test.describe('rider profile', () => {
  test('figures, status rows and the avatar change; a second tap during an upload starts a second change', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    const user = routeOf(page, 'UserPage');
    await expect(user.getByText('138****8000')).toBeVisible();
    await expect(user.getByText('见习骑士')).toBeVisible();
    await expect(cell(page, 'UserPage', '我的订单', '今日完成')).toHaveText('6');
    await expect(user.locator('section[aria-label="我的订单"] [data-cell="超时订单"] .acc-cell-value')).toHaveText(['0', '0']);
    await expect(user.locator('section[aria-label="我的评价"] .acc-cell-value')).toHaveText(['0', '0', '0']);
    // A list given to `toHaveText` fixes the number and order as well as the texts: exactly four
    // rows, the last one with an empty value.
    await expect(user.locator('[data-row] .acc-row-value')).toHaveText(['未上传', '未上传', '未设置', '']);

    // backing out of the gallery
    let chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is created before the tap, because the event can fire before the
    // click call returns and would then be missed. The later uploads in this file keep the same
    // order.
    await user.getByTestId('avatar').click();
    // An empty selection stands for leaving the gallery without a picture. It has to end the
    // change completely: the toast appears and no progress ring stays behind.
    await (await chooser).setFiles([]);
    await expect.poll(() => toasts(page)).toContain('用户取消');
    await expect(user.getByTestId('avatar').getByRole('progressbar')).toHaveCount(0);

    // a second tap while the first picture is uploading starts a second change; the ring goes
    // as soon as the first ends, while the second still waits in the gallery
    const CHANGE = servedPath(accountApi.changeAvatar);
    const avatar = user.getByTestId('avatar');
    // The change abandoned above may have logged a ticket of its own, so the check below compares
    // the difference and not the total.
    const tickets = sandbox.log(TICKET).length;
    // While these requests are held, the second ticket still reaches the sandbox's log and the
    // held count stays at 1. What waits here is therefore the picture upload, not the ticket
    // calls.
    const upload = await holdRequests(page, `${new URL(sandbox.url).host}/`);
    chooser = page.waitForEvent('filechooser');
    await avatar.click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expect.poll(() => upload.count()).toBe(1);
    await expect(avatar.getByRole('progressbar')).toBeVisible();
    chooser = page.waitForEvent('filechooser');
    await avatar.click();
    const second = await chooser;
    // Two taps give two tickets, although the second picture has not been chosen yet. The avatar
    // itself is not saved at this point, since that call follows an upload and the first upload is
    // still held.
    expect(sandbox.log(TICKET).length - tickets).toBe(2);
    expect(sandbox.log(CHANGE)).toHaveLength(0);
    await upload.release();
    await expect.poll(() => sandbox.log(CHANGE).length).toBe(1);
    await expect(avatar.getByRole('progressbar')).toHaveCount(0);
    // The first address is read only after the ring has gone and before the second picture is
    // chosen. Read later, it could already be the second avatar and the comparison below would
    // prove nothing.
    const first = (await avatar.locator('img').getAttribute('src')) ?? '';
    expect(first).toMatch(/\/objects\/rider\/\d+\/t7\//);
    await second.setFiles({ name: 'me2.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expect.poll(() => sandbox.log(CHANGE).length).toBe(2);
    await expect(avatar.locator('img')).not.toHaveAttribute('src', first);
    await expect(avatar.locator('img')).toHaveAttribute('src', /\/objects\/rider\/\d+\/t7\//);
    expect(upload.count()).toBe(2);
    const sent = sandbox.log(CHANGE).map((r) => new URLSearchParams(r.body).get('avatar'));
    // Both files hold the same bytes, so two different values show that each change gets an
    // address of its own, even for identical content.
    expect(new Set(sent).size).toBe(2);

    // leaving the profile reloads the drawer, which shows the new avatar
    await back(page);
    await expect(page.locator('.drawer-avatar img')).toHaveAttribute('src', /\/objects\/rider\/\d+\/t7\//);
  });

  test("a failed first load keeps the loader with the layer's toast", async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    // Set between opening the home page and tapping the name, so that the profile's own request
    // meets the error. That is why this test does not use `openProfile`, which does both in one
    // go.
    sandbox.fault(servedPath(accountApi.orderTotal), 'http500');
    await openDrawer(page);
    await page.getByTestId('drawer-name').click();
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(routeOf(page, 'UserPage').getByText('加载中 . . .')).toBeVisible();
  });

  test('the emergency contact: its checks, a failed save keeps the input, a save shows on the profile', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    await routeOf(page, 'UserPage').locator('[data-row="紧急联系人"]').click();
    const contacts = routeOf(page, 'ContactsPage');
    const name = contacts.getByRole('textbox', { name: '姓名' });
    const phone = contacts.getByRole('textbox', { name: '手机号' });
    await contacts.getByRole('button', { name: '确认' }).click();
    // The checks run in order and stop at the first failure. With both fields empty only the name
    // is reported, so the complete list of toasts is compared here instead of using `toContain`.
    await expect.poll(() => toasts(page)).toEqual(['姓名未填写']);
    await name.fill('周小满一二三四五');
    await expect(name).toHaveValue('周小满一二三四五');
    // The name already has eight characters, the most the field takes. The ninth is typed as a key
    // press, because `fill` would replace the whole value and not test adding to a full field.
    await name.pressSequentially('六');
    await expect(name).toHaveValue('周小满一二三四五');
    await contacts.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('电话未填写');
    // Twelve digits go in and the field keeps the first eleven: 139001390001 becomes 13900139000.
    await phone.fill('139001390001');
    await expect(phone).toHaveValue('13900139000');

    // The input is valid now, so the save does reach the server and fails there. The rider must
    // not have to type the name again, which the check after the toast confirms.
    sandbox.fault(servedPath(accountApi.contactsSave), 'http500');
    await contacts.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(name).toHaveValue('周小满一二三四五');
    // Ten digits, one short of a full number. The field accepts them while typing, and the check
    // on "确认" refuses them.
    await phone.fill('1390013900');
    await contacts.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain(AccountMsg.badPhone);

    // a pasted number keeps its digits before it is cut; a double tap while the save is out sends one
    for (const pasted of ['139 0013 9001', '+86 139 0013 9001', '\uff11\uff13\uff19\uff10\uff10\uff11\uff13\uff19\uff10\uff10\uff11']) {
      // Cutting alone would not do: "+86 139 0013 9001" has thirteen digits, and its first eleven
      // are 86139001390, so the prefix has to go first. The third sample is written in full-width
      // digits, which must come out as plain ones.
      await phone.fill(pasted);
      await expect(phone).toHaveValue('13900139001');
    }
    // Earlier attempts on this page may be in the log already, so the double tap is measured
    // against this count.
    const saves = sandbox.log(servedPath(accountApi.contactsSave)).length;
    // With a delay this fault answers late but still succeeds, as the dialog below shows. The 800
    // ms keep the first save out while the second tap of the double click lands.
    sandbox.fault(servedPath(accountApi.contactsSave), 'timeout', { delayMs: 800 });
    await contacts.getByRole('button', { name: '确认' }).dblclick();
    await expect(dialog(page)).toContainText('恭喜您, 保存成功了');
    expect(sandbox.log(servedPath(accountApi.contactsSave))).toHaveLength(saves + 1);
    await dialog(page).getByRole('button', { name: '确 定' }).click();
    await expect(contacts).toHaveCount(0);
    await expect(routeOf(page, 'UserPage').locator('[data-row="紧急联系人"] .acc-row-value')).toHaveText('已设置');
    // Reads the sandbox's own record of the rider, which shows that the name and number were
    // stored and not merely displayed by the page.
    expect(accountOf(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_PHONE)).contact).toMatchObject({
      name: '周小满一二三四五',
      phone: '13900139001',
    });
  });

  test('the health certificate: missing photos, both permissions granted without a dialog, submit goes under review', async ({ page, sandbox }) => {
    // An init script runs in each new document before the app's own code, so it has to be
    // registered before `openProfile`. The wrapper notes what each camera request asks for and
    // then passes it on unchanged.
    await page.addInitScript(() => {
      const w = window as unknown as { __media: string[] };
      w.__media = [];
      const md = navigator.mediaDevices;
      // `getUserMedia` must be called with its `MediaDevices` object as `this`; without `bind`,
      // the saved function would throw when the wrapper calls it.
      const get = md.getUserMedia.bind(md);
      md.getUserMedia = (c?: MediaStreamConstraints) => {
        w.__media.push(JSON.stringify(c ?? {}));
        return get(c);
      };
    });
    await openProfile(page, sandbox);
    await routeOf(page, 'UserPage').locator('[data-row="健康证"]').click();
    const health = routeOf(page, 'HealthPage');
    await health.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('健康证正面未上传');

    await shootHealthPhotos(page, health, { stepClock: true });
    await expect(dialog(page)).toHaveCount(0);
    const media = await page.evaluate(() => (window as unknown as { __media: string[] }).__media);
    // Without this line the loop below would pass on an empty list, that is, if no camera had been
    // opened at all. A request that leaves `audio` out counts as asking for none.
    expect(media.length).toBeGreaterThan(0);
    for (const m of media) expect(JSON.parse(m).audio ?? false).toBe(false);

    await health.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    await expect(health.getByRole('button', { name: '系统审核中' })).toBeVisible();
    await expect(health.getByRole('button', { name: '修改' })).toHaveCount(0);
    // The button that replaces "确认" can still be tapped, but it only explains that changes have to
    // wait for the review.
    await health.getByRole('button', { name: '系统审核中' }).click();
    await expect.poll(() => toasts(page)).toContain('后台审核中, 审核通过后可修改');
    await back(page);
    await expect(routeOf(page, 'UserPage').locator('[data-row="健康证"] .acc-row-value')).toHaveText('审核中');
  });

  test('a double tap on "确认" of the health certificate sends one save while the first is out', async ({ page, sandbox }) => {
    const SAVE = servedPath(accountApi.healthSave);
    await openProfile(page, sandbox);
    await routeOf(page, 'UserPage').locator('[data-row="健康证"]').click();
    const health = routeOf(page, 'HealthPage');
    await shootHealthPhotos(page, health);
    // The hold is set up before the double tap, so the first save cannot be answered between the
    // two taps. Otherwise a second save might be a legitimate new one.
    const save = await holdRequests(page, SAVE);
    await health.getByRole('button', { name: '确认' }).dblclick();
    await expect.poll(() => save.count()).toBe(1);
    await save.release();
    await expect(health.getByRole('button', { name: '系统审核中' })).toBeVisible();
    expect(await toasts(page)).toContain('保存成功');
    // Counted again after the release, because a second save that had merely waited for the first
    // would show up only now. The sandbox's log confirms the number from the server's side.
    expect(save.count()).toBe(1);
    expect(sandbox.log(SAVE)).toHaveLength(1);
  });

  /** A phone that has asked for neither permission yet; `refuse` makes the system refuse every request. */
  async function unaskedPermissions(page: Page, refuse: boolean): Promise<void> {
    // The function is serialised and run in the page, where it cannot see this scope; `refuse`
    // therefore travels as the argument `refuseAll`.
    await page.addInitScript((refuseAll) => {
      const w = window as unknown as { __media: string[] };
      w.__media = [];
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the camera and the microphone are answered with "prompt"; other permission queries go
      // to the browser. The answer stays "prompt" even after a request was granted, so the app's
      // dialogs come up again on the next try.
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ('camera' as PermissionName) || d.name === ('microphone' as PermissionName)
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(d);
      const md = navigator.mediaDevices;
      const get = md.getUserMedia.bind(md);
      md.getUserMedia = (c?: MediaStreamConstraints) => {
        // Noted before the refusal is decided, so refused requests are in the list too.
        // `NotAllowedError` is the name browsers use when the user or the system says no.
        w.__media.push(JSON.stringify(c ?? {}));
        return refuseAll ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : get(c);
      };
    }, refuse);
  }
  const mediaAsked = (page: Page) => page.evaluate(() => (window as unknown as { __media: string[] }).__media.map((m) => JSON.parse(m)));
  const MIC_USAGE = '在某些设备上，相机拍照时可能会默认使用麦克风记录声音，这是设备的正常行为所以我们需要使用一下您的麦克风权限。';
  // Resolves with the detail of the next `kv-open-settings` event. Call it before the tap that
  // opens the settings and await it afterwards, since an event fired before the listener exists is
  // lost.
  const settingsOpened = (page: Page) =>
    page.evaluate(() => new Promise<string>((r) => window.addEventListener('kv-open-settings', (e) => r(String((e as CustomEvent).detail)))));

  test('a refused camera: cancelling its dialog ends at once; a refusal still brings the microphone check, and no camera opens', async ({ page, sandbox }) => {
    await unaskedPermissions(page, true);
    await openProfile(page, sandbox);
    await routeOf(page, 'UserPage').locator('[data-row="车辆认证"]').click();
    const car = routeOf(page, 'CarPage');
    await car.locator('[data-slot="车头照片"] button').click();
    await expect(dialog(page)).toContainText('请求相机权限');
    await expect(dialog(page)).toContainText('为了确保您的车辆符合平台要求，我们需要使用您的相机拍摄照片。');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('请求麦克风权限')).toHaveCount(0);
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
    // Cancelling the app's own dialog must leave the system unasked. The list compared at the end
    // of the test relies on this too, as it has no entry for this first try.
    expect(await mediaAsked(page)).toEqual([]);

    // confirming asks the system; its refusal points to the settings, then the microphone is checked
    await passTapGuard(page);
    await car.locator('[data-slot="车头照片"] button').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('权限被拒绝');
    await expect(dialog(page)).toContainText('您已拒绝相机权限请求。您可以在应用设置中打开权限。');
    let opened = settingsOpened(page);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    expect(await opened).toBe('app');
    await expect(dialog(page)).toContainText('请求麦克风权限');
    await expect(dialog(page)).toContainText(MIC_USAGE);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('您已拒绝麦克风权限请求。您可以在应用设置中打开权限。');
    opened = settingsOpened(page);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    expect(await opened).toBe('app');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
    // One request for each device, in this order, and nothing more. A camera page that had opened
    // in spite of the refusals would have added a video request.
    expect(await mediaAsked(page)).toEqual([
      { video: true, audio: false },
      { video: false, audio: true },
    ]);
  });

  test('the microphone has its own dialog: cancelling it opens no camera; both allowed opens the camera', async ({ page, sandbox }) => {
    await unaskedPermissions(page, false);
    await openProfile(page, sandbox);
    await routeOf(page, 'UserPage').locator('[data-row="健康证"]').click();
    const health = routeOf(page, 'HealthPage');
    await health.locator('[data-slot="健康证正面照"] button').click();
    await expect(dialog(page)).toContainText('请求相机权限');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('请求麦克风权限');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('camera-page')).toHaveCount(0);

    await passTapGuard(page);
    await health.locator('[data-slot="健康证正面照"] button').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('请求麦克风权限');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('camera-page')).toBeVisible();
    // each request asks for its one device; the camera page itself opens the camera only
    const asked = await mediaAsked(page);
    // The first try was confirmed for the camera and cancelled at the microphone, which gives one
    // video entry. The second try confirmed both and gives video, then audio. Anything after these
    // three comes from the camera page.
    expect(asked.slice(0, 3)).toEqual([
      { video: true, audio: false },
      { video: true, audio: false },
      { video: false, audio: true },
    ]);
    // How often the camera page opens its stream is left free; what matters is that it does not
    // ask for sound.
    for (const c of asked.slice(3)) expect(c.audio ?? false).toBe(false);
  });

  test('the ranking board shows its podium and thirteen rows', async ({ page, sandbox }) => {
    await openProfile(page, sandbox);
    await routeOf(page, 'UserPage').locator('[data-row="排行榜"]').click();
    const ranking = routeOf(page, 'RankingPage');
    await expect(ranking.getByText('战绩与排名')).toBeVisible();
    // The top three stand on the podium and are counted separately from the thirteen rows.
    await expect(ranking.locator('.ranking-row')).toHaveCount(13);
    await expect(ranking.locator('[data-place]')).toHaveCount(3);
  });
});

test.describe('in-store statistics', () => {
  /** Today's deliveries of the in-store rider: 18 at the first store (3 of them over 20 minutes), 7 at the second. */
  function deliveriesToday(sandbox: SandboxHandle): [string, string] {
    // Call this before the statistics page opens, because it changes the data from which the
    // sandbox works out the totals.
    const world = sandbox.sb.ctx.world;
    const rider = world.riderFor(SEED_STORE_PHONE);
    const [first, second] = storeTable(world, rider);
    const now = world.clock();
    // The first `longOnes` deliveries took 25 minutes and the others 12, on either side of the
    // 20-minute line. With 18 and 3, orders 0 to 2 are long and 3 to 17 are not. Order ids stay
    // unique within a store as long as `count` is at most 100.
    const made = (storeId: number, count: number, longOnes: number) =>
      Array.from({ length: count }, (_, i) => ({
        storeId,
        orderId: storeId * 100 + i,
        takenAt: now - (i < longOnes ? 25 : 12) * 60_000,
        // all at the same instant, so none falls on yesterday in the first seconds of a day
        deliveredAt: now,
      }));
    // Empties and refills the existing array, so the sandbox goes on using the same list. Its
    // seeded deliveries are removed, which leaves 18 and 7 as the exact totals.
    storeDeliveries(world, rider).splice(0, Number.POSITIVE_INFINITY, ...made(first.id, 18, 3), ...made(second.id, 7, 0));
    return [first.name, second.name];
  }

  test("the first store names the header; a choice loads its totals; a profile reload keeps the chosen store's figures", async ({ page, sandbox }) => {
    const [firstStore, secondStore] = deliveriesToday(sandbox);
    await openProfile(page, sandbox, 'store');
    const stats = routeOf(page, 'mUserTotal');
    await expect(stats.getByText(firstStore)).toBeVisible();
    await expect(stats.getByText('139****9000')).toBeVisible();
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('18');
    // The first store has three deliveries over 20 minutes, so the figure is red. The second store
    // has none, and the same cell must lose the colour after the switch.
    await expect(cell(page, 'mUserTotal', '今日数据', '20分钟以上')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(cell(page, 'mUserTotal', '本月数据', '本月取消')).toHaveText('0');
    const sent = sandbox.log(accountApi.storeTotal.path);
    // The first request goes out before any store has been chosen and sends id 0; the answer holds
    // the first store's figures, hence the 18 above.
    expect(JSON.parse(sent[0].body ?? '{}')).toEqual({ id: 0 });

    await stats.getByText(firstStore).click();
    await page.getByRole('button', { name: secondStore }).click();
    await expect(stats.getByText(secondStore)).toBeVisible();
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('7');
    expect(JSON.parse(sandbox.log(accountApi.storeTotal.path).at(-1)?.body ?? '{}')).toEqual({
      id: storeTable(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE))[1].id,
    });
    await expect(cell(page, 'mUserTotal', '今日数据', '20分钟以上')).not.toHaveCSS('color', 'rgb(244, 67, 54)');

    // a refused answer keeps the figures shown
    sandbox.fault(accountApi.storeTotal.path, 'body', { body: { code: 500, msg: '系统繁忙', data: {} } });
    await stats.getByText(secondStore).click();
    await page.getByRole('button', { name: firstStore }).click();
    // The figure is 7 before the answer arrives as well, so checking at once would pass without
    // testing anything. The page has to settle first.
    await settled(page);
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('7');

    // back from the contact page: the profile reloads, the cards still show the store the header names
    await stats.locator('[data-row="紧急联系人"]').click();
    await expect(routeOf(page, 'ContactsPage')).toBeVisible();
    await back(page);
    // One profile request came from opening the page and the second from returning to it. Waiting
    // for the second makes sure the figure is checked after the reload has started.
    await expect.poll(() => sandbox.log(servedPath(accountApi.totalRider)).length).toBe(2);
    await settled(page);
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('7');
  });

  test("a store's totals that arrive after another store was chosen are not shown", async ({ page, sandbox }) => {
    const [firstStore, secondStore] = deliveriesToday(sandbox);
    const [first, second] = storeTable(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE));
    await openProfile(page, sandbox, 'store');
    const stats = routeOf(page, 'mUserTotal');
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('18');
    // Set after the first 18 has appeared, so the delay falls on the request for the second store.
    // The request for the first store that follows is answered sooner and overtakes it.
    sandbox.fault(accountApi.storeTotal.path, 'timeout', { delayMs: 1500 });
    await stats.getByText(firstStore).click();
    await page.getByRole('button', { name: secondStore }).click();
    await expect(stats.getByText(secondStore)).toBeVisible();
    await stats.getByText(secondStore).click();
    await page.getByRole('button', { name: firstStore }).click();
    await expect(stats.getByText(firstStore)).toBeVisible();
    // Confirms that the race really took place: the opening request, then the second store, then
    // the first again. Without three requests the final 18 could simply be the figure from the
    // start.
    await expect.poll(() => sandbox.log(accountApi.storeTotal.path).map((r) => JSON.parse(r.body ?? '{}').id)).toEqual([0, second.id, first.id]);
    // the second store's 7 arrive late and must not show under the first store's name
    await settled(page);
    await expect(stats.getByText(firstStore)).toBeVisible();
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('18');
  });

  test('totals that arrive before the profile are shown once it has loaded', async ({ page, sandbox }) => {
    deliveriesToday(sandbox);
    // Delays the profile alone, so the totals arrive while the loader is still showing. They must
    // be kept until the page can draw them, because nothing asks for them again.
    sandbox.fault(servedPath(accountApi.totalRider), 'timeout', { delayMs: 2500 });
    await openProfile(page, sandbox, 'store');
    const stats = routeOf(page, 'mUserTotal');
    await expect(stats.getByText('加载中 . . .')).toBeVisible();
    await expect(cell(page, 'mUserTotal', '今日数据', '今日完成')).toHaveText('18');
  });
});

test.describe('message centre', () => {
  async function openMessages(page: Page, sandbox: SandboxHandle): Promise<void> {
    await openHomeAs(page, sandbox, 'crowd');
    await page.locator('[data-asset="icon/notice.png"]').click();
  }
  const rows = (page: Page) => routeOf(page, 'MessagePage').locator('.acc-msg-row');
  // Lists the page asked for by each request, in order and with failed ones included, so skipped
  // and repeated pages can be seen.
  const pages = (sandbox: SandboxHandle) => sandbox.log(servedPath(accountApi.messages)).map((r) => new URLSearchParams(r.body).get('page'));
  const scrollDown = (page: Page) =>
    routeOf(page, 'MessagePage')
      .getByTestId('message-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));

  test('page 0 first and one more per load-more; a failed load-more is not asked again', async ({ page, sandbox }) => {
    await openMessages(page, sandbox);
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first()).toContainText('系统通知 1');
    sandbox.fault(servedPath(accountApi.messages), 'http500');
    await scrollDown(page);
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await routeOf(page, 'MessagePage').getByText('重新加载').click();
    // Page 0 gave messages 1 to 10 and page 1 failed. "重新加载" moves on to page 2, which holds 21 to
    // 23, so there are 13 rows and the eleventh is message 21. Page 3 is empty and ends the list.
    await expect(rows(page)).toHaveCount(13);
    await expect(rows(page).nth(10)).toContainText('系统通知 21');
    await scrollDown(page);
    await expect(routeOf(page, 'MessagePage').getByText('没有更多了')).toBeVisible();
    expect(pages(sandbox)).toEqual(['0', '1', '2', '3']);
  });

  test('a refresh asks for page 1 and shows only its rows, the next load-more page 2; a failed refresh keeps the rows', async ({ page, sandbox }) => {
    // With 25 messages, page 1 holds 11 to 20 and page 2 holds 21 to 25. After a refresh the list
    // therefore starts at 11, and one load-more brings it to 15 rows.
    account(sandbox.sb.ctx.world).messageCount = 25;
    await openMessages(page, sandbox);
    await expect(rows(page)).toHaveCount(10);
    const list = routeOf(page, 'MessagePage').getByTestId('message-scroll');
    const box = (await list.boundingBox())!;
    await touchPull(page, box.x + 100, box.y + 20, 260);
    await expect(rows(page).first()).toContainText('系统通知 11');
    await expect(rows(page)).toHaveCount(10);
    await scrollDown(page);
    await expect(rows(page)).toHaveCount(15);
    await expect(rows(page).nth(10)).toContainText('系统通知 21');
    await scrollDown(page);
    await expect(routeOf(page, 'MessagePage').getByText('没有更多了')).toBeVisible();
    // whether the footer of the first ten rows asked for page 1 before the pull depends on the screen
    expect(pages(sandbox)[0]).toBe('0');
    expect(pages(sandbox).slice(-3)).toEqual(['1', '2', '3']);

    sandbox.fault(servedPath(accountApi.messages), 'http500');
    // A pull refreshes only from the top of the list, and the list was left at its end by the
    // scrolling above.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await touchPull(page, box.x + 100, box.y + 20, 260);
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    // The request before this one was for page 3, so a "1" here shows that the pull really sent a
    // refresh and that it was the refresh that failed.
    expect(pages(sandbox).at(-1)).toBe('1');
    await expect(rows(page)).toHaveCount(15);
  });

  test('without messages the empty view shows and can be pulled', async ({ page, sandbox }) => {
    account(sandbox.sb.ctx.world).messageCount = 0;
    await openMessages(page, sandbox);
    const empty = routeOf(page, 'MessagePage').getByText('你还没有任何消息');
    await expect(empty).toBeVisible();
    const box = (await empty.boundingBox())!;
    // The pull starts 200 px above the text, in the blank part of the view, and ends 60 px below
    // the text's top edge. The whole empty view must respond, not just its text.
    await touchPull(page, box.x + 20, box.y - 200, 260);
    await expect.poll(() => pages(sandbox)).toEqual(['0', '1']);
  });
});

test.describe('feedback', () => {
  test('only an empty text is refused; one character is sent; a submit sends the images and the contact', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openDrawer(page);
    await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '意见反馈' }).click();
    const fb = routeOf(page, 'FeedBackPage');
    await fb.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => toasts(page)).toContain('您还没有输入反馈内容');
    // The check happens in the page, so an empty text never reaches the server.
    expect(sandbox.log(servedPath(accountApi.feedback))).toHaveLength(0);
    await fb.getByPlaceholder('请输入您的反馈详情，不少于8个字。').fill('慢');
    await fb.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => toasts(page)).toContain('反馈成功');
    await expect(fb).toHaveCount(0);
    expect(new URLSearchParams(sandbox.log(servedPath(accountApi.feedback))[0]?.body).get('content')).toBe('慢');
    // The placeholder speaks of at least eight characters, but that is a hint and not a rule: a
    // single character is sent without this message.
    expect(await toasts(page)).not.toContain('反馈内容不少于8个字');

    // the drawer is still open behind the page that closed
    await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '意见反馈' }).click();
    const chooser = page.waitForEvent('filechooser');
    await fb.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // An address under `/objects/` shows that the upload has finished. Submitting sooner could
    // send the feedback without its picture.
    await expect(fb.getByTestId('feedback-images').locator('img[src*="/objects/"]')).toHaveCount(1);
    await fb.getByPlaceholder('请输入您的反馈详情，不少于8个字。').fill('夜间取货点照明不足，希望改进');
    sandbox.fault(servedPath(accountApi.feedback), 'http500');
    await fb.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => toasts(page)).toContain(NET_TOAST);
    await expect(fb).toBeVisible();
    await fb.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => toasts(page)).toContain('反馈成功');
    await expect(fb).toHaveCount(0);
    // Earlier submits are in the log as well, so the last entry is the one to read. The contact
    // was left blank and is sent as an empty string, while the images travel as a JSON list inside
    // one form field.
    const form = new URLSearchParams(sandbox.log(servedPath(accountApi.feedback)).at(-1)?.body);
    expect(form.get('phone')).toBe('');
    expect(JSON.parse(form.get('images') ?? '')).toEqual([{ filename: expect.stringMatching(/\/t1\//), url: expect.stringContaining('/objects/') }]);
  });
});

test.describe('reward campaigns', () => {
  async function openRewards(page: Page, sandbox: SandboxHandle): Promise<void> {
    await openHomeAs(page, sandbox, 'crowd');
    await openDrawer(page);
    await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '奖励活动' }).click();
  }

  test('the two tabs, the detail with its requirements, and rules with a script run nothing; a link opens in the app', async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    // This is the sandbox's own campaign record, changed in place, so it has to be edited before
    // the reward pages load it.
    const campaign = account(sandbox.sb.ctx.world).rewards[0];
    // Each way of running script writes its own number, 1 to 5, into `__ran`. If one of them did
    // run, the value would point to the culprit.
    campaign.info.text_memo =
      '<p>规则<script>window.__ran = 1</script></p><img src="x" onerror="window.__ran = 2"><iframe src="javascript:window.__ran=3"></iframe>' +
      '<a href="javascript:window.__ran=4">坏链接</a> <a href="{origin}/h5/reward-rules.html" target="_top" onclick="window.__ran=5">奖励规则</a>';
    await openRewards(page, sandbox);
    const list = routeOf(page, 'RewardPage');
    await expect(list.getByText('您有 3 个待参与的活动')).toBeVisible();
    await expect(list.locator('[data-campaign]')).toHaveCount(3);
    await list.getByRole('tab', { name: '参与中' }).click();
    await expect(list.locator('[data-campaign]')).toHaveCount(1);
    await list.getByRole('tab', { name: '待参与' }).click();
    await list.locator(`[data-campaign="${campaign.id}"]`).click();

    const info = routeOf(page, 'RewardInfoPage');
    await expect(info.getByText('ID:JL701')).toBeVisible();
    await expect(info.locator('[data-ask]')).toHaveText(['活动城市: 北京市', '签到时间: 10:00-22:00', '签到说明: 每日首单完成即签到']);
    await expect(info.getByTestId('tiers').locator('> div')).toHaveCount(3);
    const rules = info.locator('.acc-rules');
    await expect(rules).toContainText('规则');
    // Looks for the elements and attributes themselves, because a script that is still in the
    // markup might just not have run yet.
    expect(await rules.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
    await rules.getByText('坏链接').click();
    // The link asks for `_top`, which would replace the whole app. It has to open inside the app's
    // web page layer instead, with the campaign still behind it.
    await rules.getByText('奖励规则').click();
    await expect(routeOf(page, 'WebPage').locator('iframe')).toHaveAttribute('src', /\/h5\/reward-rules\.html$/);
    // Read after both links have been tapped, since a `javascript:` address or a click handler
    // would run only then.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await back(page);
    await info.getByRole('button', { name: '进行中, 此活动无需报名' }).click();
    await expect.poll(() => toasts(page)).toContain('进行中, 此活动无需报名');
    expect(consoleErrors.filter((e) => e.includes('__ran'))).toEqual([]);
  });

  test('a requirement list shorter than five shows what it has; a failed list shows the empty view; a failed detail keeps the loader', async ({
    page,
    sandbox,
  }) => {
    await openRewards(page, sandbox);
    const list = routeOf(page, 'RewardPage');
    await list.locator('[data-campaign="702"]').click();
    const info = routeOf(page, 'RewardInfoPage');
    await expect(info.locator('[data-ask]')).toHaveText(['活动城市: 北京市', '参与商户: 星河便利']);
    await back(page);
    await list.locator('[data-campaign="703"]').click();
    await expect(info.getByText('活动规则')).toBeVisible();
    // Campaign 703 has no requirements, so the heading goes too and no empty section is left.
    await expect(info.getByText('活动要求')).toHaveCount(0);
    await back(page);

    // The answer arrives but cannot be parsed as JSON. With no detail to draw, the page stays on
    // its loader, as the profile does after a failed first load.
    sandbox.fault(servedPath(accountApi.rewardInfo), 'nonjson');
    await list.locator('[data-campaign="701"]').click();
    await expect(info.getByText('拼命加载中')).toBeVisible();
    await back(page);
    // The second tab loads its list when it is opened, so the fault can still be set after the
    // reward page is showing.
    sandbox.fault(servedPath(accountApi.rewardAlready), 'http500');
    await list.getByRole('tab', { name: '参与中' }).click();
    await expect(list.getByText('这里什么都没有')).toBeVisible();
  });
});

test("the in-store rider's statistics rows open the certificate pages too", async ({ page, sandbox }) => {
  await openProfile(page, sandbox, 'store');
  await routeOf(page, 'mUserTotal').locator('[data-row="车辆认证"]').click();
  await expect(routeOf(page, 'CarPage').getByText('车身45度照片')).toBeVisible();
  // Reads the sandbox's table of riders by phone number, which shows that the in-store rider is a
  // record of its own there.
  expect(sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)).toBeDefined();
});
