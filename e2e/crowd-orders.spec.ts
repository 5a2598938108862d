/*
 * Follows crowd-sourced orders through arrival, pickup, delivery and cancelling, on the home tabs,
 * the photo pages and the order detail. Most tests seed an accepted order in the sandbox's world,
 * open a tab with a ready token, act on the page, and then compare three things: what is drawn,
 * which toasts came up and which requests the sandbox logged. Server behaviour is bent in two
 * ways: controls change the sandbox's regular answers, and faults replace the answer to a path. A
 * fake clock lets the tests step past tap guards and polls, so guards are passed explicitly
 * between repeated taps.
 */
import type { Page } from '@playwright/test';
import { CrowdMsg, type CrowdControls, crowdState } from '../sandbox/routes/crowd-orders';
import { addOrder, type NearbyOrder, nearbyState, OrderState } from '../sandbox/routes/nearby';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { servedPath } from '../src/net/contract';
import { crowdOrdersApi as api } from '../src/orders/crowd/api';
import { storeOrdersApi } from '../src/orders/in-store/api';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';
import {
  bringPollsForward,
  clearToasts,
  NET_TOAST,
  openHomeAs,
  openRequests,
  passTapGuard,
  routeOf,
  settled,
  slideToEnd,
  startWorkAndTakeFirstOrder,
  toasts,
  transitionsDone,
  watchToasts,
} from './journeys';
import { holdRequests } from './held-requests';
import { drawnTiles, liesInside, onlyAroundNullIsland } from './map-view';

/**
 * These paths are the keys for both the sandbox's request log and its faults. They are taken from
 * the app's own API descriptions, so tests and app keep naming the same routes.
 */
const REACH = servedPath(api.reach);
const TAKE = servedPath(api.take);
const GIVE = servedPath(api.give);
const CANCEL = servedPath(api.cancel);
const MY_ORDER = servedPath(api.myOrder);
const INFO = servedPath(api.orderInfo);
const DISTANCE = api.distance.path;
const AGREE = servedPath(api.agree);
/**
 * The notice for a delivery the server refuses, and also for a pickup that meets an HTTP 500.
 */
const NET_HICCUP_TEXT = '网络开小差了';

const dialog = (page: Page) => page.locator('.route-dialog');
const tab = (page: Page, name: '待抢单' | '待取货' | '待送达') => page.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * A locator is looked up again at each use, so the same call finds the order after a redraw or on
 * another tab.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="crowd-order-card"][data-order-id="${id}"]`);
/**
 * Crowd-sourced requests send URL-encoded fields. A list such as images is a JSON string inside
 * its field and needs a second parse.
 */
const form = (body: string) => new URLSearchParams(body);

/** An order near the fake GPS fix that the seeded rider has accepted. */
function acceptedOrder(sandbox: SandboxHandle, o: Partial<NearbyOrder> = {}): NearbyOrder {
  const world = sandbox.sb.ctx.world;
  const rider = world.riders.get(SEED_PHONE)!;
  // Overrides come last and win over the position and memo given here. State, taker and time are
  // set afterwards, so passing those in o has no effect; tests change the state on the returned
  // order instead.
  const order = addOrder(world, 'crowd', { near: { latitude: 39.9101, longitude: 116.4037 }, memo: '', ...o });
  order.state = OrderState.toPick;
  order.takenBy = rider.id;
  order.takenAt = world.clock();
  return order;
}

function controls(sandbox: SandboxHandle, c: Partial<CrowdControls>): void {
  const st = crowdState(sandbox.sb.ctx.world);
  // Merges into the present controls, so settings made by an earlier call stay in force.
  st.controls = { ...st.controls, ...c };
}

async function openTab(page: Page, sandbox: SandboxHandle, name: '待取货' | '待送达', prefs: Record<string, number> = {}): Promise<void> {
  // A token issued directly by the world replaces the SMS login. prefs is spread last and can
  // override the defaults, as order_mode does to get tap buttons.
  const token = sandbox.sb.ctx.world.issueToken(SEED_PHONE);
  await seedPreferences(page, { is_agree: true, token, delivery_type: 1, ...prefs });
  await watchToasts(page);
  // A running fake clock: the one-second tap guards and the polls can be stepped past.
  await page.clock.install();
  openRequests(page);
  await page.goto('/');
  await expect(page.locator('.home-page')).toBeVisible();
  await tab(page, name).click();
}

async function shoot(page: Page): Promise<void> {
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-photo')).toBeVisible();
  await page.getByRole('button', { name: '使用' }).click();
  // The camera page must be gone before the caller's next tap, which is meant for the page under
  // it.
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
}

test.describe('crowd-sourced orders', () => {
  test('accepted on the nearby list, arrived, taken with a photo, slid to delivered', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd');
    // start work, then accept the first nearby order with the slider
    const id = await startWorkAndTakeFirstOrder(page);

    await tab(page, '待取货').click();
    const c = card(page, id);
    await expect(c).toBeVisible();
    await expect(c.getByTestId('status')).toHaveText('待取货');
    await expect(c.getByRole('button', { name: '到达取货点' })).toBeVisible();
    await expect(c.getByRole('button', { name: '发货人' })).toBeVisible();
    await expect(tab(page, '待取货')).toContainText('1');

    await c.getByRole('button', { name: '到达取货点' }).click();
    await expect.poll(() => toasts(page)).toContain('到店成功');
    await expect(c.getByRole('button', { name: '拍照取件' })).toBeVisible();
    // A normal arrival carries an empty images field, unlike the slider's delivery further down,
    // which sends the text "[]".
    expect(form(sandbox.log(REACH)[0].body).get('images')).toBe('');

    await c.getByRole('button', { name: '拍照取件' }).click();
    await shoot(page);
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect(c).toHaveCount(0);
    // Only now is the body read: the toast and the vanished card show that the request has been
    // answered.
    const take = form(sandbox.log(TAKE)[0].body);
    const images = JSON.parse(take.get('images')!) as Array<Record<string, string>>;
    expect(images).toHaveLength(1);
    // Comparing the key list fixes both the names and their order in the JSON that is sent.
    expect(Object.keys(images[0])).toEqual(['filename', 'url']);
    expect(take.get('memo')).toBe('');

    await tab(page, '待送达').click();
    const d = card(page, id);
    await expect(d.getByTestId('status')).toHaveText('配送中');
    // The pickup ended with the same "提交成功"; it is cleared so that the next check can only see the
    // delivery's toast.
    await clearToasts(page);
    await slideToEnd(page, d);
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect(d).toHaveCount(0);
    expect(form(sandbox.log(GIVE)[0].body).get('images')).toBe('[]');
    // Checks the sandbox's own record, since a card missing from the list alone would not prove a
    // delivery.
    expect(nearbyState(sandbox.sb.ctx.world).orders.get(id)!.state).toBe(OrderState.done);
    await expect(page.getByText('暂无数据,下拉刷新')).toBeVisible();
  });

  test('an abnormal arrival is proved with up to three photos and the memo on screen', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    // With this answer from the distance check, the arrival is diverted to the proof page and not
    // sent.
    controls(sandbox, { distance: 'abnormal', distanceAt: 500 });
    await openTab(page, sandbox, '待取货');
    await card(page, o.id).getByRole('button', { name: '到达取货点' }).click();
    const view = routeOf(page, 'AbnormalPosition');
    await expect(view.locator('.adm-nav-bar-title')).toHaveText('位置异常');
    await expect(view.getByText(CrowdMsg.abnormalDesc)).toBeVisible();
    await expect(view.getByText('拍摄取货地址图片一张，不限于门牌、路标等信息。')).toBeVisible();
    await expect(view.locator('[data-marker="orderLng"]')).toBeVisible();
    await expect(view.locator('[data-marker="riderLng"]')).toBeVisible();
    // Leaflet draws lines as path elements in its overlay pane, so one path means one line on the
    // map.
    await expect(view.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    // Nothing has been reported yet: the arrival goes out only with the proof from this page.
    expect(sandbox.log(REACH)).toHaveLength(0);

    // An upload without photos ends in a toast, and the page stays open for the next steps.
    await view.getByRole('button', { name: '确认上传' }).click();
    await expect.poll(() => toasts(page)).toContain('请至少拍一张照片');
    for (let i = 0; i < 3; i++) {
      // Each tap arms a one-second guard. Without stepping past it, the next tap in the loop would
      // be ignored.
      await passTapGuard(page);
      await view.getByTestId('take-photo').click();
      await shoot(page);
      await expect(view.getByTestId('photo')).toHaveCount(i + 1);
    }
    // The fourth tap must be refused by the photo limit and not by the guard, so the guard is
    // passed first.
    await passTapGuard(page);
    await view.getByTestId('take-photo').click();
    await expect.poll(() => toasts(page)).toContain('最多只能上传3张图片');
    await expect(page.getByTestId('camera-page')).toHaveCount(0);

    const memo = view.getByRole('textbox', { name: '备注' });
    await memo.fill('门'.repeat(239));
    await memo.press('End');
    // 239 characters are accepted and one more makes 240: the page warns and keeps the 239. The
    // character is typed at the end, so the kept text can be compared as a whole.
    await memo.pressSequentially('口');
    await expect.poll(() => toasts(page)).toContain('反馈内容过长,请减少内容');
    await expect(memo).toHaveValue('门'.repeat(239));
    await memo.fill('门卫室已签收');

    await passTapGuard(page);
    await view.getByRole('button', { name: '确认上传' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect(view).toHaveCount(0);
    // Three photos and the last memo arrive, so neither the refused fourth photo nor the overlong
    // text got into the request.
    const reach = form(sandbox.log(REACH)[0].body);
    expect(JSON.parse(reach.get('images')!)).toHaveLength(3);
    expect(reach.get('memo')).toBe('门卫室已签收');
    await expect(card(page, o.id).getByRole('button', { name: '拍照取件' })).toBeVisible();
  });

  test('an abnormal delivery is proved on the page and sent as a delivery with its photo', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    // Changed before the page opens, so the first load already lists the order under "待送达".
    o.state = OrderState.delivering;
    controls(sandbox, { distance: 'abnormal' });
    await openTab(page, sandbox, '待送达');
    await slideToEnd(page, card(page, o.id));
    const view = routeOf(page, 'AbnormalPosition');
    // The page words its request by the step it proves: here the delivery address, on an arrival
    // the pickup address.
    await expect(view.getByText('拍摄送达地址图片一张，不限于门牌、路标等信息。')).toBeVisible();
    await expect(view.locator('[data-marker="orderLng"] img')).toHaveAttribute('src', '/assets/icon/im_icon_receive.png');
    await view.getByTestId('take-photo').click();
    await shoot(page);
    await passTapGuard(page);
    await view.getByRole('button', { name: '确认上传' }).click();
    await expect(view).toHaveCount(0);
    await expect(card(page, o.id)).toHaveCount(0);
    // The proof replaces the normal delivery request: no arrival is logged, and the one delivery
    // carries the photo.
    expect(sandbox.log(REACH)).toHaveLength(0);
    expect(JSON.parse(form(sandbox.log(GIVE)[0].body).get('images')!)).toHaveLength(1);
    expect(nearbyState(sandbox.sb.ctx.world).orders.get(o.id)!.state).toBe(OrderState.done);
  });

  test('a network fault on take keeps the order and its photo; the retry sends the same photo', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    // The pickup button takes the place of the arrival button, so the order has to be reached
    // first.
    await card(page, o.id).getByRole('button', { name: '到达取货点' }).click();
    const take = card(page, o.id).getByRole('button', { name: '拍照取件' });
    await expect(take).toBeVisible();
    // Given without a count, the fault meets one request here; the retry below gets the regular
    // answer.
    sandbox.fault(TAKE, 'http500');
    await take.click();
    await shoot(page);
    await expect.poll(() => toasts(page)).toContain('网络开小差了');
    await expect(card(page, o.id)).toBeVisible();
    await passTapGuard(page);
    // No photo is taken this time. The tap sends the kept one again without opening the camera.
    await take.click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect(card(page, o.id)).toHaveCount(0);
    // The failed request is logged too, which makes two entries. Equal images fields mean the
    // second try reused the first upload.
    const sent = sandbox.log(TAKE).map((r) => form(r.body).get('images'));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
  });

  test('double taps and double slides send one request each', async ({ page, sandbox }) => {
    const a = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await card(page, a.id)
      .getByRole('button', { name: '到达取货点' })
      .evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    await expect.poll(() => toasts(page)).toContain('到店成功');
    // Counting waits until the requests have settled, so a late duplicate would still be seen.
    await settled(page);
    expect(sandbox.log(DISTANCE)).toHaveLength(1);
    expect(sandbox.log(REACH)).toHaveLength(1);

    // This order is added while the app is already running and is picked up by a later load of the
    // other tab.
    const b = acceptedOrder(sandbox);
    b.state = OrderState.delivering;
    await tab(page, '待送达').click();
    const c = card(page, b.id);
    // the check answers slowly: the second slide comes while the first one's flow runs
    sandbox.fault(DISTANCE, 'timeout', { delayMs: 1500 });
    await slideToEnd(page, c);
    await slideToEnd(page, c);
    await expect(c).toHaveCount(0);
    // Two checks in total: one from the arrival above and one from this delivery. The second slide
    // added neither a check nor a delivery.
    expect(sandbox.log(DISTANCE)).toHaveLength(2);
    expect(sandbox.log(GIVE)).toHaveLength(1);
  });

  test('with tap buttons, a double tap on "确认送达" delivers once', async ({ page, sandbox }) => {
    const b = acceptedOrder(sandbox);
    b.state = OrderState.delivering;
    // order_mode 1 puts a "确认送达" button where the slider would be.
    await openTab(page, sandbox, '待送达', { order_mode: 1 });
    await card(page, b.id)
      .getByRole('button', { name: '确认送达' })
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await expect(card(page, b.id)).toHaveCount(0);
    expect(sandbox.log(DISTANCE)).toHaveLength(1);
    expect(sandbox.log(GIVE)).toHaveLength(1);
  });

  test('cancel shows the fee; "取消" keeps the order, "确 定" cancels it', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    // 550 fen is shown in the dialog as "5.5 元", with one decimal.
    controls(sandbox, { cancelFee: 550 });
    await openTab(page, sandbox, '待取货');
    await card(page, o.id).getByRole('button', { name: '取消订单' }).click();
    // exact is needed, because "有责取消" also begins the sentence with the fee, and a locator
    // matching two elements fails the check.
    await expect(dialog(page).getByText('有责取消', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText('有责取消订单将罚款 5.5 元')).toBeVisible();
    // Looked up inside the dialog, since the card's "取消订单" contains the same text.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Declining closes the dialog alone; the home page under it must not be popped as well.
    await expect(routeOf(page, 'HomePage')).toBeVisible();
    expect(sandbox.log(CANCEL)).toHaveLength(0);
    await card(page, o.id).getByRole('button', { name: '取消订单' }).click();
    await dialog(page).getByRole('button', { name: '确 定' }).click();
    await expect(card(page, o.id)).toHaveCount(0);
    expect(sandbox.log(CANCEL)).toHaveLength(1);
    // A cancelled order returns to the grab list as a new record with the same number. The map
    // keeps insertion order, so the old one comes first as cancelled and the new one second as
    // open.
    const orders = [...nearbyState(sandbox.sb.ctx.world).orders.values()].filter((x) => x.orderSn === o.orderSn);
    expect(orders.map((x) => [x.id === o.id, x.state])).toEqual([
      [true, OrderState.cancelled],
      [false, OrderState.open],
    ]);
  });

  test('a failed distance check says why and sends nothing', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    const reach = card(page, o.id).getByRole('button', { name: '到达取货点' });
    // An HTTP 500 gives a general network text, while a refusal in the body shows the server's own
    // message.
    for (const [kind, text] of [
      ['http500', '网络不太顺畅'],
      ['body', '订单距离校验失败'],
    ] as const) {
      // Each round starts with no toasts, so it cannot pass on the text of the round before.
      await clearToasts(page);
      sandbox.fault(DISTANCE, kind, { body: { code: 500, msg: '订单距离校验失败', data: {} } });
      // The previous round's tap may still be guarding the button.
      await passTapGuard(page);
      await reach.click();
      await expect.poll(() => toasts(page)).toContain(text);
      // A failed check must not be taken for a missing location permission, which has its own
      // text.
      expect(await toasts(page)).not.toContain('请开启位置权限');
    }
    expect(sandbox.log(REACH)).toHaveLength(0);
    // an expired login: the login warning alone
    await clearToasts(page);
    sandbox.fault(DISTANCE, 'unauthorized');
    await passTapGuard(page);
    await reach.click();
    await expect(dialog(page).getByRole('alertdialog')).toContainText('登录已失效');
    // Waits for the requests to settle before expecting an empty list, so a toast that comes late
    // is caught as well.
    await settled(page);
    expect(await toasts(page)).toEqual([]);
    expect(sandbox.log(REACH)).toHaveLength(0);
  });

  test('without the location permission the tab asks with 0, 0 and shows the permission tip; a cancelled prompt reloads nothing', async ({
    page,
    context,
    sandbox,
  }) => {
    // Taken away before the page opens, so the app never gets a position in this test.
    await context.clearPermissions();
    await openTab(page, sandbox, '待取货');
    await bringPollsForward(page, () => page.getByText('您尚未开启定位权限').isVisible());
    const asked = form(sandbox.log(MY_ORDER)[0].body);
    // Form values are strings, hence "0" and not 0. The list is still asked for, with status 2 for
    // this tab and both coordinates at zero.
    expect([asked.get('status'), asked.get('longitude'), asked.get('latitude'), asked.get('page')]).toEqual(['2', '0', '0', '1']);
    await page.getByRole('button', { name: '开启定位权限' }).click();
    await expect(dialog(page).getByText('请开启位置权限')).toBeVisible();
    await expect(dialog(page).getByText('用于查看附近订单、地图等、保障您正常接送单、建议开启，且请选择“始终允许”')).toBeVisible();
    // Counted while the prompt is open, so loads made up to now are not blamed on closing it.
    const loads = sandbox.log(MY_ORDER).length;
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('您尚未开启定位权限')).toBeVisible();
    // Gives the app a second of its own time in which a reload could be sent; the count must then
    // be unchanged.
    await page.clock.runFor(1_000);
    expect(sandbox.log(MY_ORDER)).toHaveLength(loads);
  });

  test.describe('what the rider sees when a step is refused', () => {
    test('an arrival refused: "到店失败"; the order stays to be reached', async ({ page, sandbox }) => {
      const o = acceptedOrder(sandbox);
      await openTab(page, sandbox, '待取货');
      await clearToasts(page);
      // The refusal comes as a code in the answer's body, which the app handles apart from an HTTP
      // failure.
      sandbox.fault(REACH, 'body', { body: { code: 400, msg: '请到达取货点后再操作', data: [] } });
      await card(page, o.id).getByRole('button', { name: '到达取货点' }).click();
      // The layer's toast of the server's message gives way at once to the step's own notice.
      await expect.poll(() => toasts(page)).toEqual(['到店失败']);
      await expect(card(page, o.id).getByRole('button', { name: '到达取货点' })).toBeVisible();
    });

    test('a delivery refused: "网络开小差了", no "提交成功"; the order stays', async ({ page, sandbox }) => {
      const o = acceptedOrder(sandbox);
      o.state = OrderState.delivering;
      // The tap button is used here, so the test does not depend on the slider.
      await openTab(page, sandbox, '待送达', { order_mode: 1 });
      await clearToasts(page);
      sandbox.fault(GIVE, 'body', { body: { code: 400, msg: '订单状态已变更', data: [] } });
      await card(page, o.id).getByRole('button', { name: '确认送达' }).click();
      // The whole list is compared, so the server's own message must not be left beside this
      // notice.
      await expect.poll(() => toasts(page)).toEqual([NET_HICCUP_TEXT]);
      await expect(card(page, o.id).getByRole('button', { name: '确认送达' })).toBeVisible();
      // The order is still being delivered in the world too, so screen and server agree that the
      // step can be tried again.
      expect(nearbyState(sandbox.sb.ctx.world).orders.get(o.id)!.state).toBe(OrderState.delivering);
    });

    test("an abnormal-position proof refused: the server's message; the page keeps its photo and memo", async ({ page, sandbox }) => {
      const o = acceptedOrder(sandbox);
      controls(sandbox, { distance: 'abnormal' });
      await openTab(page, sandbox, '待取货');
      await card(page, o.id).getByRole('button', { name: '到达取货点' }).click();
      const view = routeOf(page, 'AbnormalPosition');
      await view.getByTestId('take-photo').click();
      await shoot(page);
      // Filled in before the refusal, so the checks below can tell a kept page from a freshly
      // opened one.
      await view.getByRole('textbox', { name: '备注' }).fill('门牌被遮挡');
      await clearToasts(page);
      sandbox.fault(REACH, 'body', { body: { code: 400, msg: '照片审核未通过', data: [] } });
      await passTapGuard(page);
      await view.getByRole('button', { name: '确认上传' }).click();
      // The proof page shows the server's text, where a plain arrival refused in the same way
      // shows only "到店失败".
      await expect.poll(() => toasts(page)).toContain('照片审核未通过');
      await expect(view.getByTestId('photo')).toHaveCount(1);
      await expect(view.getByRole('textbox', { name: '备注' })).toHaveValue('门牌被遮挡');
      expect(await toasts(page)).not.toContain('提交成功');
    });
  });

  test('a failing poll toasts once until a load succeeds again', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openHomeAs(page, sandbox, 'crowd', { clock: true });
    await tab(page, '待取货').click();
    await expect(card(page, o.id)).toBeVisible();
    await clearToasts(page);
    // The log still holds the loads made while opening, so later counts are taken relative to this
    // number.
    const before = sandbox.log(MY_ORDER).length;
    // Three loads in a row fail, enough to show that the toast is not repeated with each.
    sandbox.fault(MY_ORDER, 'http500', { count: 3 });
    // Step the poll until three loads have met the fault (a tick while a load is out sends none).
    await expect
      .poll(async () => {
        // Checked before the clock is stepped, so stepping ends once the third failed load is
        // logged: with 2 loads before, that is at 5.
        if (sandbox.log(MY_ORDER).length >= before + 3) return true;
        await page.clock.runFor(5_000);
        return false;
      })
      .toBe(true);
    const netToasts = async () => (await toasts(page)).filter((t) => t === NET_TOAST).length;
    // Three failures, one toast. The count is read again after the next load to be sure no late
    // one follows.
    await expect.poll(netToasts).toBe(1);
    // The next load succeeds; the failures before it toasted once.
    await page.clock.runFor(5_000);
    // The clock also runs by itself, so more than one further load may have been sent; at least
    // one is enough.
    await expect.poll(() => sandbox.log(MY_ORDER).length).toBeGreaterThanOrEqual(before + 4);
    expect(await netToasts()).toBe(1);
    await expect(card(page, o.id)).toBeVisible();
  });
});

test.describe('delivery photo pages', () => {
  // Given to the file chooser in place of a picture from the camera; the photo tests below share
  // it.
  const JPEG = { name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]) };

  test('the camera opens at once; up to four photos and a memo go with the delivery', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    o.state = OrderState.delivering;
    await watchToasts(page);
    // The harness takes token and order from the address, so the photo page is reached without
    // login or home page.
    await page.goto(`/?harness=orders-camera&token=${sandbox.sb.ctx.world.issueToken(SEED_PHONE)}&id=${o.id}`);
    // The wait starts before the click, because the chooser can open during it and the event would
    // be missed.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '众包送达' }).click();
    // Choosing no file stands for a rider who closes the camera; the page reports it and stays
    // open.
    await (await chooser).setFiles([]);
    await expect.poll(() => toasts(page)).toContain('用户取消');
    const view = routeOf(page, 'OrdersCameraPage');
    await view.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请至少拍一张照片');
    for (let i = 1; i <= 4; i++) {
      // A wait is used up by one chooser, so each round needs a new one.
      chooser = page.waitForEvent('filechooser');
      await view.getByRole('button', { name: '再拍一张' }).click();
      await (await chooser).setFiles(JPEG);
      await expect(view.getByTestId('photo')).toHaveCount(i);
    }
    // With four photos there is no wait for a chooser, since the limit answers with a toast.
    await view.getByRole('button', { name: '再拍一张' }).click();
    await expect.poll(() => toasts(page)).toContain('最多只能拍4张照片');
    // Four photos less one leaves three, and the request must carry three: a deleted photo is not
    // sent.
    await view.getByRole('button', { name: '删除照片' }).first().click();
    await expect(view.getByTestId('photo')).toHaveCount(3);
    await view.getByRole('textbox', { name: '备注' }).fill('放在门卫室');
    await view.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect(view).toHaveCount(0);
    // The harness prints what the page handed back, so this checks the result given to the opener;
    // the request itself is checked next.
    await expect(page.getByTestId('done')).toHaveText('{"images":3,"memo":"放在门卫室"}');
    const give = form(sandbox.log(GIVE)[0].body);
    expect(JSON.parse(give.get('images')!)).toHaveLength(3);
    expect(give.get('memo')).toBe('放在门卫室');
    expect(sandbox.log('/api/v3/qiniu/token').every((r) => form(r.body).get('type') === '4')).toBe(true);
  });

  test('a refused crowd-sourced delivery keeps the page, its photo and its memo', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    o.state = OrderState.delivering;
    await watchToasts(page);
    await page.goto(`/?harness=orders-camera&token=${sandbox.sb.ctx.world.issueToken(SEED_PHONE)}&id=${o.id}`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '众包送达' }).click();
    // The first chooser opens with the page, without a tap on "再拍一张".
    await (await chooser).setFiles(JPEG);
    const view = routeOf(page, 'OrdersCameraPage');
    await expect(view.getByTestId('photo')).toHaveCount(1);
    await view.getByRole('textbox', { name: '备注' }).fill('放在门卫室');
    sandbox.fault(GIVE, 'body', { body: { code: 400, msg: '订单状态已变更', data: [] } });
    await view.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain(NET_HICCUP_TEXT);
    await expect(view.getByTestId('photo')).toHaveCount(1);
    await expect(view.getByRole('textbox', { name: '备注' })).toHaveValue('放在门卫室');
    expect(await toasts(page)).not.toContain('提交成功');
    // An empty field means nothing was handed back: a refused delivery must not count as finished
    // for the opener.
    await expect(page.getByTestId('done')).toHaveText('');
  });

  test('the in-store page sends the order id alone; a refusal keeps the page with its photo', async ({ page, sandbox }) => {
    // The order is made through the sandbox's own HTTP routes, first created and then given to the
    // rider as being delivered. These calls come from the test process and not from the page.
    const made = await fetch(`${sandbox.url}/__sandbox/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'store', latitude: 39.9101, longitude: 116.4037 }),
    });
    const id = ((await made.json()) as { ids: number[] }).ids[0];
    await fetch(`${sandbox.url}/__sandbox/store-orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SEED_STORE_PHONE, id, state: OrderState.delivering }),
    });
    await watchToasts(page);
    await page.goto(`/?harness=orders-camera&token=${sandbox.sb.ctx.world.issueToken(SEED_STORE_PHONE)}&id=${id}`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '驻店送达' }).click();
    await (await chooser).setFiles(JPEG);
    const view = routeOf(page, 'OrdersCameraPage');
    await expect(view.getByTestId('photo')).toHaveCount(1);

    // In-store answers carry their result in status, where crowd-sourced ones use code.
    sandbox.fault(storeOrdersApi.give.path, 'body', { body: { status: 400, msg: '距离收货地址过远' } });
    await view.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('距离收货地址过远');
    await expect(view.getByTestId('photo')).toHaveCount(1);

    // The same page sends again with the photo it kept, and this time the regular answer lets it
    // finish.
    await view.getByRole('button', { name: '确认', exact: true }).click();
    // The harness adds a line for each attempt and then the result, so the refused try and the
    // accepted one both show, followed by a single hand-back.
    await expect(page.getByTestId('done')).toHaveText([`store-give:${id}\nstore-give:${id}\n{"images":1,"memo":""}`]);
    // The bodies are JSON and hold the id only; photo and memo go back to the opener but not to
    // this route.
    expect(sandbox.log(storeOrdersApi.give.path).map((r) => JSON.parse(r.body))).toEqual([{ id }, { id }]);
    expect(sandbox.log(GIVE)).toHaveLength(0);
  });
});

test.describe('crowd-sourced order detail', () => {
  // With one map app set as installed, "导航" in these tests leads to a link without a choice in
  // between.
  test.use({ appSettings: { installedMapApps: ['amapuri'] } });

  test('the detail shows the map with both points, the rider and the route; "导航" goes to the sender', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    // The sum on the card has no action of its own, so a tap there opens the detail.
    await card(page, o.id).getByTestId('money').click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    // sLng marks the sender, rLng the receiver and mLng the rider.
    for (const m of ['sLng', 'rLng', 'mLng']) await expect(view.locator(`[data-marker="${m}"]`)).toBeVisible();
    await expect(view.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await expect(view.getByTestId('crowd-order-card')).toBeVisible();
    // Not awaited yet: the listener has to be in the page before "导航" is tapped, or the event
    // passes unheard.
    const opened = page.evaluate(
      () => new Promise<string>((r) => window.addEventListener('kv-open-url', (e) => r((e as CustomEvent<string>).detail), { once: true })),
    );
    await view.getByRole('button', { name: '导航' }).click();
    const link = await opened;
    expect(link).toContain(`dlat=${o.sLat}`);
    // The address is compared in its encoded form, as it stands in a link's query.
    expect(link).toContain(`dname=${encodeURIComponent(o.sAddress)}`);
    expect(form(sandbox.log(INFO)[0].body).get('id')).toBe(String(o.id));

    // an arrival diverted from the detail is proved as an arrival
    controls(sandbox, { distance: 'abnormal' });
    // The same diversion as on the tab, but started from the detail; the pickup wording shows that
    // the step was carried over.
    await view.getByRole('button', { name: '到达取货点' }).click();
    await expect(routeOf(page, 'AbnormalPosition').getByText('拍摄取货地址图片一张，不限于门牌、路标等信息。')).toBeVisible();
  });

  test('my location shows the sender and the rider only; the panel hides and comes back; the close control leaves', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await card(page, o.id).getByTestId('money').click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    await expect(view.locator('[data-marker="rLng"]')).toBeVisible();
    await view.getByRole('button', { name: '我的位置' }).click();
    await expect(view.locator('[data-marker="rLng"]')).toHaveCount(0);
    // The route goes together with the receiver's marker, leaving only the two points asked for.
    await expect(view.locator('.leaflet-overlay-pane path')).toHaveCount(0);
    await expect(view.locator('[data-marker="sLng"]')).toBeVisible();
    await expect(view.locator('[data-marker="mLng"]')).toBeVisible();
    await view.getByRole('button', { name: '隐藏面板' }).click();
    await expect(view.getByTestId('detail-panel')).toHaveCount(0);
    await view.getByRole('button', { name: '显示面板' }).click();
    await expect(view.getByTestId('crowd-order-card')).toBeVisible();
    // A box measured while the panel is sliding would be out of date by the time the mouse reaches
    // it.
    await transitionsDone(page);
    // dragged open, the close control is hidden and does nothing
    const handle = (await view.getByTestId('panel-handle').boundingBox())!;
    await page.mouse.move(handle.x + 50, handle.y + 20);
    await page.mouse.down();
    // Moving in eight steps gives the drag a series of move events and not a single jump.
    await page.mouse.move(handle.x + 50, 100, { steps: 8 });
    await page.mouse.up();
    await expect(view.getByTestId('detail-close')).toHaveCSS('opacity', '0');
    // force skips the checks made before a normal click, so the click is sent even though the
    // control is hidden and the page can show that it ignores it.
    await view.getByTestId('detail-close').click({ force: true });
    await expect(view).toBeVisible();
    // the handle is taken where the panel has snapped to, not where its slide is passing
    await transitionsDone(page);
    const top = (await view.getByTestId('panel-handle').boundingBox())!;
    await page.mouse.move(top.x + 50, top.y + 20);
    await page.mouse.down();
    // Dragging down brings the panel back from its open position, and with it the close control.
    await page.mouse.move(top.x + 50, 800, { steps: 8 });
    await page.mouse.up();
    await expect(view.getByTestId('detail-close')).toHaveCSS('opacity', '1');
    await view.getByTestId('detail-close').click();
    await expect(view).toHaveCount(0);
  });

  test('from the grab list: the detail accepts with its slider and redraws as "待取货"; after an expired login only the login warning shows', async ({
    page,
    sandbox,
  }) => {
    await openHomeAs(page, sandbox, 'crowd', { clock: true });
    await page.getByRole('switch').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    const cards = page.getByTestId('order-card');
    // Two orders are needed: one to accept and one left for the expired login.
    await bringPollsForward(page, async () => (await cards.count()) > 1);
    // Both ids are read now, because accepting the first order changes the list and the positions
    // in it.
    const [a, b] = [Number(await cards.nth(0).getAttribute('data-order-id')), Number(await cards.nth(1).getAttribute('data-order-id'))];
    await cards.nth(0).locator('.kv-address').first().click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    await slideToEnd(page, view.getByTestId('crowd-order-card'));
    await dialog(page).getByText('确认', { exact: true }).click();
    // Separates the two clicks on "确认": the first answers the question, the second closes the
    // result.
    await expect(dialog(page).getByText('接单成功')).toBeVisible();
    await dialog(page).getByText('确认', { exact: true }).click();
    // The detail stays open and changes its card to the next step, with no return to the list.
    await expect(view.getByTestId('crowd-order-card').getByRole('button', { name: '到达取货点' })).toBeVisible();
    expect(nearbyState(sandbox.sb.ctx.world).orders.get(a)!.state).toBe(OrderState.toPick);
    await view.getByTestId('detail-close').click();

    // Found by its id, since it may no longer be the second card.
    await page.locator(`[data-testid="order-card"][data-order-id="${b}"] .kv-address`).first().click();
    sandbox.fault(AGREE, 'unauthorized');
    await slideToEnd(page, view.getByTestId('crowd-order-card'));
    await dialog(page).getByText('确认', { exact: true }).click();
    await expect(dialog(page).getByRole('alertdialog')).toContainText('登录已失效');
    // A failure dialog could follow the login warning late, so its absence is checked only after
    // the requests have settled.
    await settled(page);
    await expect(dialog(page).getByText('接单失败')).toHaveCount(0);
  });

  test('from the grab list: an accept the server refuses shows "接单失败" with its text; the slider springs back', async ({ page, sandbox }) => {
    await openHomeAs(page, sandbox, 'crowd', { clock: true });
    await page.getByRole('switch').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    const cards = page.getByTestId('order-card');
    await bringPollsForward(page, async () => (await cards.count()) > 0);
    const id = Number(await cards.nth(0).getAttribute('data-order-id'));
    await cards.nth(0).locator('.kv-address').first().click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    // Set after the detail has opened and before the slide, so it meets this accept.
    sandbox.fault(AGREE, 'body', { body: { code: 400, msg: '订单已被其他骑手接走', data: [] } });
    await slideToEnd(page, view.getByTestId('crowd-order-card'));
    await dialog(page).getByText('确认', { exact: true }).click();
    const failed = dialog(page).getByRole('alertdialog').filter({ hasText: '接单失败' });
    await expect(failed).toContainText('订单已被其他骑手接走');
    // The order remains open to other riders in the world, matching the failure shown.
    expect(nearbyState(sandbox.sb.ctx.world).orders.get(id)!.state).toBe(OrderState.open);
    // A slider left at its end would look accepted; 0 means it is back at the start and can be
    // used again.
    await expect(view.getByTestId('crowd-order-card').getByTestId('slide-unlock')).toHaveAttribute('aria-valuenow', '0');
  });

  test('with no position fix the map is drawn at once on (0, 0) at zoom 10; the order then fits it to sender and receiver', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.clearPermissions();
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    // Installed before the tap, so the detail's request is caught and the map can be seen while no
    // answer has come.
    const info = await holdRequests(page, INFO);
    await card(page, o.id).getByTestId('money').click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    // The map stands before any answer, and its creation has sent the one load.
    await expect.poll(async () => onlyAroundNullIsland(await drawnTiles(view), 10)).toBe(true);
    // The single load is counted while it is still held, and once more at the end, so fitting the
    // map must not send another.
    expect(info.count()).toBe(1);
    await expect(view.getByTestId('crowd-order-card')).toHaveCount(0);
    await info.release();
    const map = view.locator('.leaflet-container');
    // Polled, because the map may still be moving to its new view when the answer has just been
    // drawn.
    await expect
      .poll(async () => [await liesInside(view.locator('[data-marker="sLng"]'), map), await liesInside(view.locator('[data-marker="rLng"]'), map)])
      .toEqual([true, true]);
    // The starting view used zoom 10. Tiles above that level show that the map was really moved to
    // fit the two points.
    expect((await drawnTiles(view)).some((t) => t.z > 10)).toBe(true);
    await expect(view.getByTestId('crowd-order-card')).toBeVisible();
    expect(info.count()).toBe(1);
  });

  test("an answer of code 400: the server's text as a toast, then in the warning; OK closes the detail", async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await clearToasts(page);
    // Set after the tab has loaded, so the refusal first shows when the detail asks for the order.
    controls(sandbox, { infoRefusal: { code: 400, msg: '订单已被取消' } });
    await card(page, o.id).getByTestId('money').click();
    await expect.poll(() => toasts(page)).toEqual(['订单已被取消']);
    const warning = dialog(page).getByRole('alertdialog');
    await expect(warning).toContainText('提示信息');
    await expect(warning).toContainText('订单已被取消');
    // Read again with the warning on screen: the dialog repeats the text but must not add a second
    // toast.
    expect(await toasts(page)).toEqual(['订单已被取消']);
    await warning.getByRole('button', { name: '确 定' }).click();
    // One tap closes both the warning and the detail, and the rider is back on the home page.
    await expect(routeOf(page, 'OrderInfoUpdatePage')).toHaveCount(0);
    await expect(routeOf(page, 'HomePage')).toBeVisible();
  });

  test('a refusal other than 400: its message; with or without a fix the map and an empty panel stay', async ({ page, context, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await context.clearPermissions();
    await openTab(page, sandbox, '待取货');
    // Any other code than 400 takes a milder way: the message is shown, but no warning forces the
    // detail to close.
    controls(sandbox, { infoRefusal: { code: 500, msg: '订单详情查询失败' } });
    await clearToasts(page);
    await card(page, o.id).getByTestId('money').click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    await expect.poll(() => toasts(page)).toEqual(['订单详情查询失败']);
    // With neither an order nor a position there is nothing to fit, so the map stays on its
    // starting view.
    await expect.poll(async () => onlyAroundNullIsland(await drawnTiles(view), 10)).toBe(true);
    await expect(dialog(page).getByRole('alertdialog')).toHaveCount(0);
    await expect(view.getByTestId('crowd-order-card')).toHaveCount(0);
    await view.getByTestId('detail-close').click();
    await expect(view).toHaveCount(0);

    // The second half repeats the case with a position. Opening the tab again reloads the app,
    // while the refusal set above stays in the world.
    await context.grantPermissions(['geolocation']);
    await openTab(page, sandbox, '待取货');
    await clearToasts(page);
    await card(page, o.id).getByTestId('money').click();
    await expect.poll(() => toasts(page)).toEqual(['订单详情查询失败']);
    await expect(view.locator('[data-marker="mLng"]')).toBeVisible();
    await expect(view.getByTestId('crowd-order-card')).toHaveCount(0);
    // One request for each opening of the detail, so a refusal is not tried again by itself.
    expect(sandbox.log(INFO)).toHaveLength(2);
  });

  test('an order being delivered sends "导航" to the receiver', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    // Once the goods are picked up the target changes: the link must carry the receiver's position
    // and address, where an order still to be picked up carries the sender's.
    o.state = OrderState.delivering;
    await openTab(page, sandbox, '待送达');
    await card(page, o.id).getByTestId('money').click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    await expect(view.getByTestId('crowd-order-card')).toBeVisible();
    // Starts listening before the tap and keeps the promise, which is awaited only after the
    // click.
    const opened = page.evaluate(
      () => new Promise<string>((r) => window.addEventListener('kv-open-url', (e) => r((e as CustomEvent<string>).detail), { once: true })),
    );
    await view.getByRole('button', { name: '导航' }).click();
    const link = await opened;
    expect(link).toContain(`dlat=${o.rLat}`);
    expect(link).toContain(`dlon=${o.rLng}`);
    expect(link).toContain(`dname=${encodeURIComponent(o.rAddress)}`);
  });

  test('on the detail, "取消" of the cancel dialog closes the dialog only', async ({ page, sandbox }) => {
    const o = acceptedOrder(sandbox);
    await openTab(page, sandbox, '待取货');
    await card(page, o.id).getByTestId('money').click();
    const view = routeOf(page, 'OrderInfoUpdatePage');
    await view.getByRole('button', { name: '取消订单' }).click();
    // No fee is set in this test, so the dialog shows the sandbox's default of "3.0 元".
    await expect(dialog(page).getByText('有责取消订单将罚款 3.0 元')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog lies over the detail, so declining may take away the upper one only.
    await expect(view).toBeVisible();
  });
});
