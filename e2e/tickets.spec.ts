/*
 * Drives the ticket list and the ticket detail in a browser against the sandbox server, checking
 * what the page shows together with the requests that reached the server. The tests enter through
 * openList, which goes from the home drawer to the OrderNList route; a fault meant for the first
 * load must therefore be set before that call. Faults are set per path, and sandbox.log returns
 * the requests made to a path. Where a test says that nothing was sent, it first waits for
 * something visible or for the open requests to end, then reads the log once.
 */
import type { Locator, Page } from '@playwright/test';
import { HistoryMsg } from '../sandbox/routes/history';
import { ticketState, ticketsOf } from '../sandbox/routes/tickets';
import { EXPIRED_MSG } from '../sandbox/faults';
import { SEED_PHONE } from '../sandbox/world';
import { ticketApi } from '../src/orders/history/api';
import { expect, type SandboxHandle, test } from './fixtures';
import { clearToasts, framesDrawn, openHomeAs, openRequests, pullDown, routeOf, toasts } from './journeys';

const LIST = ticketApi.list.path;
const UPDATE = ticketApi.update.path;
const INFO = ticketApi.info.path;
/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const cards = (page: Page) => page.getByTestId('ticket-card');
/**
 * Parses the logged bodies in the order they were sent, so at(-1) is the latest request. It is for
 * JSON requests: a body that is not JSON makes JSON.parse throw.
 */
const bodies = (sandbox: SandboxHandle, path: string) => sandbox.log(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function openList(page: Page, sandbox: SandboxHandle): Promise<void> {
  openRequests(page);
  await openHomeAs(page, sandbox, 'crowd');
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: '违规罚单' }).click();
  // Waits for the route, not for cards, because tests whose first load fails come through here
  // too. Callers that need the tickets wait for the card count themselves.
  await expect(routeOf(page, 'OrderNList')).toBeVisible();
}

async function addPhoto(page: Page, where: Locator): Promise<void> {
  // The wait has to begin before the click and be awaited after it. Begun later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await where.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
  // The thumbnail shows that the form has taken the picture, so a caller that submits next does
  // not send the appeal without it.
  await expect(where.getByTestId('appeal-image').last()).toBeVisible();
}

test('filter by type, appeal a ticket with a photo from its card, and see the list update', async ({ page, sandbox }) => {
  await openList(page, sandbox);
  await expect(cards(page)).toHaveCount(17);
  const first = cards(page).first();
  await expect(first.getByTestId('ticket-fine')).toHaveText('罚款50.00元');
  await expect(first).toContainText('扣2信用分');
  await expect(first.getByText('一键申诉')).toBeVisible();
  // and() asks for both on the same element: the card itself carries data-status. A nested locator
  // would look among its descendants.
  const over = cards(page).and(page.locator('[data-status="5"]')).first();
  await expect(over.getByTestId('ticket-status')).toHaveText('已过申诉期');
  // No action of its own: its one button is the card's opener, the keyboard's way to its detail.
  await expect(over.getByRole('button')).toHaveCount(1);
  await expect(over.getByRole('button')).toHaveClass(/kv-card-open/);
  // A fine of 0 shows no fine line.
  await expect(cards(page).nth(1).getByTestId('ticket-fine')).toHaveCount(0);

  await page.getByTestId('spinner-title-0').click();
  await page.getByTestId('spinner-panel').getByText('服务投诉').click();
  await expect(page.getByTestId('spinner-title-0')).toHaveText('服务投诉');
  // toEqual compares the whole body, so a further key beside page and type would fail here. The
  // poll gives the request time to leave after the tap.
  await expect.poll(() => bodies(sandbox, LIST).at(-1)).toEqual({ page: 1, type: 3 });
  await expect(cards(page).first()).toContainText('服务投诉');
  // all() takes the cards present at that moment and does not wait. The check on the first card
  // above makes sure the filtered list is drawn before it runs.
  for (const c of await cards(page).all()) await expect(c).toContainText('服务投诉');

  const appealable = cards(page).and(page.locator('[data-status="1"]')).first();
  // The order number is kept because the appeal changes the status: afterwards the data-status="1"
  // locator no longer finds this card. A text with "订单号: NC123" gives "NC123".
  const sn = (await appealable.textContent())?.match(/订单号: (NC\d+)/)?.[1] ?? '';
  await appealable.getByText('一键申诉').click();
  const sheet = page.getByTestId('appeal-sheet');
  await expect(sheet.getByText('您可以上传照片视频等作为申诉材料，提高申诉成功率')).toBeVisible();

  // Nine characters as typed, blanks included, are too few: nothing is sent.
  await sheet.getByPlaceholder('请输入申诉理由，不少于10个字（必填）').fill(' 九个字九个字九 ');
  await sheet.getByRole('button', { name: '提交申诉' }).click();
  await expect.poll(() => toasts(page)).toContain('申诉内容不得少于10个字');
  expect(sandbox.log(UPDATE)).toHaveLength(0);

  // Blanks count and travel as typed.
  const reason = ' 顾客改了地址，我按新地址准时送达 ';
  await sheet.getByPlaceholder('请输入申诉理由，不少于10个字（必填）').fill(reason);
  await addPhoto(page, sheet);
  // Counted right before the submission, so that loads + 1 below stands for the one reload the
  // appeal causes.
  const loads = sandbox.log(LIST).length;
  // The "too few characters" toast from the first try would otherwise break the exact comparison
  // with the single success toast.
  await clearToasts(page);
  await sheet.getByRole('button', { name: '提交申诉' }).click();
  await expect.poll(() => toasts(page)).toEqual(['申诉成功']);
  await expect(sheet).toHaveCount(0);
  const sent = bodies(sandbox, UPDATE)[0];
  expect(sent.riderMsg).toBe(reason);
  // riderImages is a JSON array written as a string inside the JSON body, hence the second parse.
  // It holds the address of the uploaded photo, not its bytes.
  expect(JSON.parse(sent.riderImages as string)).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/objects\//)]);
  // The list reloads on its own, keeping the filter.
  await expect.poll(() => sandbox.log(LIST).length).toBe(loads + 1);
  expect(bodies(sandbox, LIST).at(-1)).toEqual({ page: 1, type: 3 });
  const updated = cards(page).filter({ hasText: sn });
  await expect(updated.getByTestId('ticket-status')).toHaveText('申诉审核中');

  await updated.getByText('查看进度').click();
  const progress = page.getByTestId('progress-sheet');
  await expect(progress.getByText('申诉提交中')).toBeVisible();
  await expect(progress.getByText('申诉内容人工审核处理中，请耐心等待，')).toBeVisible();
  // getByText normalizes white space, so this does not prove the blanks at both ends; the toBe on
  // riderMsg above does.
  await expect(progress.getByText(reason)).toBeVisible();
  await progress.getByRole('button', { name: '关闭' }).click();
  await expect(progress).toHaveCount(0);
});

test('the ticket detail: cancel leaves it, a failed appeal keeps the form, a good one closes the page', async ({ page, sandbox }) => {
  await openList(page, sandbox);
  await cards(page).first().click();
  // Locators are resolved anew at each use, so detail and field also serve after the page has been
  // closed and opened again.
  const detail = routeOf(page, 'OrderNInfo');
  await expect(detail.getByText('罚单详情')).toBeVisible();
  await expect(detail.getByText('订单送达时间超过承诺时间20分钟')).toBeVisible();
  // The rider's and the order's positions, and the circle around the order.
  const map = detail.getByTestId('ticket-map');
  await expect(map.locator('[data-marker="riderLng"]')).toHaveCount(1);
  await expect(map.locator('[data-marker="orderLng"]')).toHaveCount(1);
  // Leaflet draws vector shapes as SVG paths in the overlay pane and keeps markers in another, so
  // one path means one circle.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await detail.getByRole('button', { name: '我要申诉' }).click();
  const field = detail.getByPlaceholder('(在这里输入申诉原因, 比如客户电话打不通)');
  await field.fill('楼下等候十分钟顾客电话一直打不通');
  await detail.getByRole('button', { name: '取消' }).click();
  await expect(detail).toHaveCount(0);
  await expect(routeOf(page, 'OrderNList')).toBeVisible();
  expect(sandbox.log(UPDATE)).toHaveLength(0);
  // Opened again, the form is closed and empty.
  await cards(page).first().click();
  await expect(detail.getByTestId('ticket-texts')).toBeVisible();
  await detail.getByRole('button', { name: '我要申诉' }).click();
  await expect(field).toHaveValue('');

  await clearToasts(page);
  // Ten characters over the limit: the toast appears and the field keeps 240 of the 250 instead of
  // refusing the input.
  await field.fill('长'.repeat(250));
  await expect.poll(() => toasts(page)).toContain('申诉内容过长,请减少内容');
  await expect(field).toHaveValue('长'.repeat(240));
  await field.fill('楼下等候十分钟顾客电话一直打不通');
  await addPhoto(page, detail);

  await clearToasts(page);
  // A fault is used up by one request. The first submission gets the 500, the second the refusal
  // set below, and the third is answered normally.
  sandbox.fault(UPDATE, 'http500');
  await detail.getByRole('button', { name: '提交申诉' }).click();
  await expect.poll(() => toasts(page)).toEqual(['申诉失败']);
  await expect(field).toHaveValue('楼下等候十分钟顾客电话一直打不通');
  await expect(detail.getByTestId('appeal-image')).toHaveCount(1);

  await clearToasts(page);
  sandbox.fault(UPDATE, 'body', { body: { code: 400, msg: '该罚单当前不可申诉', data: {} } });
  await detail.getByRole('button', { name: '提交申诉' }).click();
  // The refusal carries its own msg, yet the page shows the same general text as for the 500.
  await expect.poll(() => toasts(page)).toEqual(['申诉失败']);

  const loads = sandbox.log(LIST).length;
  await clearToasts(page);
  await detail.getByRole('button', { name: '提交申诉' }).click();
  await expect.poll(() => toasts(page)).toEqual(['申诉成功']);
  await expect(detail).toHaveCount(0);
  await expect.poll(() => sandbox.log(LIST).length).toBe(loads + 1);
  await expect(cards(page).first().getByTestId('ticket-status')).toHaveText('申诉审核中');

  // A ticket under review is read-only: no note, no buttons; without the rider's position, no map.
  await cards(page).nth(1).click();
  await expect(routeOf(page, 'OrderNInfo').getByText('罚单详情')).toBeVisible();
  // Seeing the title and this text first means the two zero counts below are taken on a loaded
  // page.
  await expect(routeOf(page, 'OrderNInfo').getByText('未到达收货地址即点击送达')).toBeVisible();
  await expect(routeOf(page, 'OrderNInfo').getByRole('button', { name: '我要申诉' })).toHaveCount(0);
  await expect(routeOf(page, 'OrderNInfo').getByTestId('ticket-map')).toHaveCount(0);
});

test('a failed first load offers a retry; only page 1 is ever asked for; the empty view is not pulled', async ({ page, sandbox }) => {
  sandbox.fault(LIST, 'http500');
  await openList(page, sandbox);
  const error = page.getByTestId('ticket-error');
  await expect(error.getByText('页面加载失败清刷新重试')).toBeVisible();
  await error.getByRole('button', { name: '刷新页面' }).click();
  await expect(cards(page)).toHaveCount(17);

  // Pulling up at the end plays the footer and asks for nothing: the same tickets stay.
  const shown = await cards(page).evaluateAll((els) => els.map((e) => e.textContent));
  await page.getByTestId('ticket-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('list-footer')).toHaveAttribute('data-loading', 'true');
  await expect(page.getByTestId('list-footer')).toHaveAttribute('data-loading', 'false');
  // The wheel acts at the pointer's position, so the mouse must be over the list. The list is
  // already at its end, and the wheel pulls further up from there.
  await page.getByTestId('ticket-list').hover();
  await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('list-footer')).toHaveAttribute('data-loading', 'true');
  await expect(page.getByTestId('list-footer')).toHaveAttribute('data-loading', 'false');
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.textContent))).toEqual(shown);
  // The two requests are the failed first load and the retry; a load for the footer would add a
  // third.
  expect(bodies(sandbox, LIST).map((b) => b.page)).toEqual([1, 1]);

  // No tickets at all: the empty view. A pull there asks for nothing; a filter choice does.
  const rider = sandbox.sb.ctx.world.riderFor(SEED_PHONE);
  // Kept so that the tickets can be put back after the world's list has been emptied.
  const all = ticketsOf(sandbox.sb.ctx.world, rider);
  ticketState(sandbox.sb.ctx.world).tickets.set(rider.id, []);
  await page.getByTestId('spinner-title-0').click();
  await page.getByTestId('spinner-panel').getByText('超时送达').click();
  await expect(page.getByTestId('ticket-empty').getByText('暂无数据')).toBeVisible();
  // The barrier must be gone before the pull, or it could take the gesture in place of the empty
  // view.
  await expect(page.getByTestId('spinner-barrier')).toHaveCount(0);
  // The tickets are back before the pull, so a request sent by mistake would bring cards and end
  // the empty view.
  ticketState(sandbox.sb.ctx.world).tickets.set(rider.id, all);
  const loads = sandbox.log(LIST).length;
  const open = openRequests(page);
  await pullDown(page, 'ticket-empty');
  await expect.poll(() => open.size).toBe(0);
  await framesDrawn(page);
  expect(sandbox.log(LIST)).toHaveLength(loads);
  await expect(page.getByTestId('ticket-empty')).toBeVisible();
  await page.getByTestId('spinner-title-0').click();
  await page.getByTestId('spinner-panel').getByText('全部').click();
  await expect(cards(page)).toHaveCount(17);
  // "全部" is expressed by leaving type out of the body.
  expect(bodies(sandbox, LIST).at(-1)).toEqual({ page: 1 });
});

test('a ticket detail that cannot be loaded stays an empty page without a message; the back key leaves it', async ({ page, sandbox }) => {
  await openList(page, sandbox);
  await expect(cards(page)).toHaveCount(17);
  // Functions, so that each fault is set in its own round, just before the detail is opened.
  const faults = [() => sandbox.fault(INFO, 'http500'), () => sandbox.fault(INFO, 'body', { body: { code: 400, msg: HistoryMsg.ticketMissing, data: {} } })];
  for (const fault of faults) {
    await clearToasts(page);
    fault();
    await cards(page).first().click();
    const detail = routeOf(page, 'OrderNInfo');
    await expect(detail.getByTestId('ticket-detail-empty')).toBeVisible();
    await expect.poll(() => sandbox.log(INFO).length).toBeGreaterThan(0);
    // Toasts and title are checked for absence, which means something only once the failed answer
    // has arrived and been drawn.
    await expect.poll(() => openRequests(page).size).toBe(0);
    await framesDrawn(page);
    await expect(detail.getByText('罚单详情')).toHaveCount(0);
    expect(await toasts(page)).toEqual([]);
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(routeOf(page, 'OrderNList')).toBeVisible();
  }
});

test('an expired login on the ticket list warns and returns to the login page', async ({ page, sandbox }) => {
  // Set before openList, because opening the list is what sends the request that must be refused.
  sandbox.fault(LIST, 'unauthorized');
  await openList(page, sandbox);
  const warning = page.locator('.route-dialog').getByRole('alertdialog');
  await expect(warning).toContainText(EXPIRED_MSG);
  await warning.getByRole('button', { name: '确 定' }).click();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
});
