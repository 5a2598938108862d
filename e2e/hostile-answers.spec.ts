/**
 * Hostile answers. Ids past 2^53 on every tap that sends one: the answers the app reads are bent in the browser so
 * that each record's id is a 17-digit number no JS number holds, and the bodies and addresses the
 * app writes are bent back before they reach the sandbox, so the sandbox answers for its own
 * record. Each case takes the id it expects from the answer it bent, checks that what the app
 * wrote carries that whole big id, and that the sandbox got the record the rider tapped; the last
 * cases bend an answer in a way that once crashed a page.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { isLosslessNumber, parse } from 'lossless-json';
import { helpApi } from '../src/account/help-api';
import { accountApi } from '../src/account/user/api';
import { walletApi } from '../src/account/wallet/api';
import { servedPath } from '../src/net/contract';
import { homeApi } from '../src/shell/home/api';
import { ticketApi } from '../src/orders/history/api';
import { crowdOrdersApi } from '../src/orders/crowd/api';
import { storeOrdersApi } from '../src/orders/in-store/api';
import { addOrder, type NearbyOrder, OrderState } from '../sandbox/routes/nearby';
import { accountOf } from '../sandbox/routes/account';
import { riderWallet } from '../sandbox/routes/wallet';
import { SEED_PHONE, SEED_STORE_PHONE } from '../sandbox/world';
import { storeTable } from '../sandbox/stores';
import { expect, type SandboxHandle, seedPreferences, test } from './fixtures';
import { openHomeAs, routeOf, shootHealthPhotos, slideToEnd, toasts } from './journeys';

/**
 * Set for a run against the production build, where the loop at the end skips the cases not marked
 * prod.
 */
const PROD = process.env.E2E_PROD === '1';

/** The big id that stands for a sandbox record's id (at most six digits): 3001 → 90071992547003001. */
const big = (real: number) => `90071992547${String(real).padStart(6, '0')}`;
/**
 * The group holds the six padded digits of the real id, and the g flag lets unbend turn back each
 * id in a body that carries several.
 */
const BIG = /90071992547(\d{6})/g;
/**
 * Number drops the padding: 90071992547003001 gives 003001 and then 3001, the id the sandbox
 * knows.
 */
const unbend = (text: string) => text.replace(BIG, (_, d: string) => String(Number(d)));

/** The sandbox's id behind a big id that a bent answer carries. */
function realOf(bigId: string): number {
  // The form is checked before the cut, so a row that was not found or an id that was not bent
  // fails here instead of yielding a wrong number. The prefix has eleven digits, hence the slice
  // at 11.
  expect(bigId).toMatch(/^90071992547\d{6}$/);
  return Number(bigId.slice(11));
}

/**
 * Serves for both directions: in sent it is a request as the app wrote it, in Bent.answers it is a
 * response as the page received it.
 */
interface Sent {
  path: string;
  /** A POST's body, or a GET's query. */
  body: string;
}

/** Ids are bent from 300 on; an answer of `path` also has its smaller ids bent (articles are numbered from 1). */
interface BendAlso {
  /**
   * Compared with the end of the request's pathname, so a path without its leading part also
   * matches.
   */
  path: string;
  /**
   * The lowest id to bend in that answer, in place of the usual 300. With 1, article 7 becomes
   * 90071992547000007.
   */
  from: number;
}

/** The answers as the test bent them, in order. */
class Bent {
  readonly answers: Sent[] = [];

  /**
   * The rows under `key` of the bent answers of `path`, oldest answer first (the one the page drew
   * before the tap; a later reload may show other rows), their numbers as the exact digits written.
   */
  rows(path: string, key = 'list'): Record<string, string>[] {
    // Matches by the end of the path, because the recorded pathname may have a prefix that the
    // endpoint's own path lacks.
    const answers = this.answers.filter((a) => a.path.endsWith(path));
    // Without this check a wrong path would look like an empty list; the message names the path
    // that had no answers.
    expect(answers.length, `bent answers of ${path}`).toBeGreaterThan(0);
    return answers.flatMap((a) => {
      const list = (parse(a.body) as Record<string, unknown>)[key];
      // An answer without an array under the key, such as an error body, adds no rows instead of
      // breaking the search.
      if (!Array.isArray(list)) return [];
      // Each value becomes text: a numeric status 1 reads "1" and a big id keeps its 17 digits.
      // Nested objects are not usable in this form, so callers should look at plain fields.
      return list.map((row: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, isLosslessNumber(v) ? v.value : String(v)])),
      );
    });
  }
}

/**
 * Every sandbox answer's numeric "id" or "store_id" of 300 and above becomes its big id; every body and query the
 * app sends has its big ids turned back. Gives the bodies as the app wrote them and the answers as bent.
 */
async function bendIds(page: Page, sandbox: SandboxHandle, also?: BendAlso): Promise<{ sent: Sent[]; bent: Bent }> {
  // Both records are returned at once and go on filling as requests pass, so a case can read them
  // after its taps.
  const sent: Sent[] = [];
  const bent = new Bent();
  await page.route(`${sandbox.url}/**`, async (route: Route) => {
    const req = route.request();
    const url = new URL(req.url());
    // The pattern is written out instead of using BIG, because test() on a regular expression with
    // the g flag remembers its position between calls and could miss a match.
    if (req.method() === 'GET' && /90071992547\d{6}/.test(url.search)) {
      sent.push({ path: url.pathname, body: url.search });
      // The address goes on with its real ids, while the record above keeps the query as the app
      // wrote it. The answer to such a GET is passed through unbent.
      return route.continue({ url: unbend(req.url()) });
    }
    const type = req.headers()['content-type'] ?? '';
    // Requests that are neither JSON nor form POSTs, such as a GET without a big id or a multipart
    // upload, go through untouched, and so do their answers.
    if (req.method() !== 'POST' || !/json|urlencoded/.test(type)) return route.continue();
    const body = req.postData() ?? '';
    // Recorded before the sandbox is asked, in the app's own digits, so a request is known even
    // when its answer comes late.
    sent.push({ path: url.pathname, body });
    const res = await route.fetch({ postData: unbend(body) });
    const text = await res.text();
    const from = also && url.pathname.endsWith(also.path) ? also.from : 300;
    // Works on the text because a JS number could not write the big id back. {"id":3001} becomes
    // {"id":90071992547003001}, while {"id":42} stays below the limit and {"id":"3001"} is a
    // string. The lookahead requires the value to end after at most six digits, so a longer number
    // is never cut in two.
    const answer = /json/.test(res.headers()['content-type'] ?? '')
      ? text.replace(/("(?:id|store_id)"\s*:\s*)(\d{1,6})(?=\s*[,}\]])/g, (m, k: string, n: string) => (Number(n) >= from ? k + big(Number(n)) : m))
      : text;
    // Stored before the page gets the answer, so once a row is on screen its bent answer can be
    // found.
    bent.answers.push({ path: url.pathname, body: answer });
    // Status and headers come from the sandbox's response; the body alone is replaced.
    await route.fulfill({ response: res, body: answer });
  });
  return { sent, bent };
}

/** The value of `key` in a body as the app wrote it (a form, or JSON read without losing digits). */
function sentValue(body: string, key: string): string | undefined {
  // Tells JSON from a form by its first character, since a record carries no content type.
  if (body.trimStart().startsWith('{')) {
    // Reads the digits from the text, because JSON.parse would round them. The back-reference asks
    // for the same quote, or none, on both sides of the number.
    const m = new RegExp(`"${key}"\\s*:\\s*("?)(-?\\d+)\\1\\s*[,}]`).exec(body);
    // The quotes are kept in the result, so an id sent as "90071992547003001" differs from the
    // bare number and the comparison with big() fails.
    return m ? `${m[1]}${m[2]}${m[1]}` : undefined;
  }
  // URLSearchParams ignores a leading question mark, so the recorded query of a GET can be read
  // like a form.
  return new URLSearchParams(body).get(key) ?? undefined;
}

/** What the sandbox itself received at `path` last (a POST's body, a GET's query): the real id under `key`. */
function landed(sandbox: SandboxHandle, path: string, key: string): string | undefined {
  // The latest request is the one that counts. An endpoint that a page also calls on loading
  // therefore has to be called last by the tap under test.
  const last = sandbox.log(path).at(-1);
  return sentValue(last?.body || last?.query || '', key);
}

/**
 * Makes an in-store order through the sandbox's control endpoints in two steps: the first creates
 * it near the rider's position, the second hands it to the seeded store rider. By default it waits
 * for pickup and the rider has not yet arrived.
 */
async function giveStoreOrder(sandbox: SandboxHandle, o: { state?: number; reached?: boolean } = {}): Promise<number> {
  const post = (p: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const made = await post('/orders', { kind: 'store', latitude: 39.91, longitude: 116.404 });
  const id = ((await made.json()) as { ids: number[] }).ids[0];
  await post('/store-orders', { phone: SEED_STORE_PHONE, id, state: o.state ?? OrderState.toPick, reached: o.reached === true });
  return id;
}

async function openStoreTab(page: Page, sandbox: SandboxHandle, tabName: '待取货' | '待送达'): Promise<void> {
  // Work is switched on before the page opens, so its first answers already describe a rider at
  // work.
  sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!.storeWorking = 1;
  await openHomeAs(page, sandbox, 'store');
  await page.getByRole('tab', { name: new RegExp(tabName) }).click();
}

/**
 * Finding the card is a check in itself: the attribute has to hold the whole big id, so a page
 * that had rounded it would show no such card.
 */
const storeCard = (page: Page, id: number) => page.locator(`[data-testid="store-order-card"][data-order-id="${big(id)}"]`);
/**
 * Gives the sandbox's own wallet of the crowd rider, so a change made to it shows in later
 * answers.
 */
const wallet = (sandbox: SandboxHandle) => riderWallet(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_PHONE));

async function openDrawerRow(page: Page, row: string): Promise<void> {
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.home-drawer .drawer-menu-row').filter({ hasText: row }).click();
}

async function openTickets(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openHomeAs(page, sandbox, 'crowd');
  await openDrawerRow(page, '违规罚单');
  // Waits for a card to be drawn, which means that the list answer is already among the bent ones
  // when a case reads it.
  await expect(page.getByTestId('ticket-card').first()).toBeVisible();
}

async function openWalletEntry(page: Page, sandbox: SandboxHandle, entry: string): Promise<void> {
  // Fills the existing card object in place and before the page opens. Its id 7001 is above the
  // limit of 300, so the page receives it as 90071992547007001.
  Object.assign(wallet(sandbox).card, { id: 7001, status: 1, bank: '海川银行', card: '6217000011112222', phone: '13800138000', number: 'BC7001' });
  await openHomeAs(page, sandbox, 'crowd');
  await page.locator('[data-asset="icon/open_drawer.png"]').click();
  await page.locator('.drawer-menu-row[data-page="WalletPage"]').click();
  // The exact name keeps a short entry such as 提现 from also matching a button whose name merely
  // contains it.
  await routeOf(page, 'WalletPage').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * One row of the table below. run does the taps and names the record; the loop at the end makes
 * the same checks of requests and ids for each case, so run asserts only what shows that its
 * action went through.
 */
interface IdCase {
  name: string;
  /** Also against the production build. */
  prod?: boolean;
  /** The requests that carry the id, each with the id's key in it. */
  sends: ReadonlyArray<readonly [path: string, key: string]>;
  /** Only the last such request is the tap's (the page's first load asks with no id). */
  lastOnly?: boolean;
  /** Smaller ids of one answer that are bent too. */
  bendAlso?: BendAlso;
  /** Opens the page, taps, and gives the sandbox id of the record tapped, as the bent answer or the test's own record names it. */
  run(page: Page, sandbox: SandboxHandle, bent: Bent): Promise<number>;
}

/** The first ticket card of `status` on screen. */
const ticketCard = (page: Page, status: string) =>
  page
    .getByTestId('ticket-card')
    .and(page.locator(`[data-status="${status}"]`))
    .first();

/** The first ticket of the bent list answer (with `status` when given): the card the case taps. */
function bentTicket(bent: Bent, status?: string): number {
  // Without a status the first row is taken, which matches the first card on screen. With one, it
  // is the first row of that status, as ticketCard picks it.
  const row = bent.rows(ticketApi.list.path).find((t) => status === undefined || t.status === status);
  // When no ticket matches, the pattern check in realOf fails the case.
  return realOf(row?.id ?? '');
}

/** The id of the article titled `title` in the bent list answer. */
function bentArticle(bent: Bent, title: string): number {
  // The articles stand under data and not under the default key list. Titles are compared whole,
  // so a renamed article fails in realOf.
  return realOf(bent.rows(servedPath(helpApi.articles), 'data').find((a) => a.title === title)?.id ?? '');
}

/**
 * The page that a WebPage frame loads for an article; its id travels in the query of a GET.
 */
const INFO_PAGE = '/api/v1/h5/info';

/** An order near the fake GPS fix that the seeded crowd rider holds, in `state`. */
function crowdOrder(sandbox: SandboxHandle, state: number = OrderState.toPick): NearbyOrder {
  // Writes directly into the sandbox's world what taking the order would have left there: its
  // state, its holder and the time. The page must be opened afterwards to find it in the rider's
  // list.
  const world = sandbox.sb.ctx.world;
  const order = addOrder(world, 'crowd', { near: { latitude: 39.9101, longitude: 116.4037 }, memo: '' });
  order.state = state;
  order.takenBy = world.riders.get(SEED_PHONE)!.id;
  // Uses the world's clock instead of Date.now, so the time agrees with the others the sandbox
  // works with.
  order.takenAt = world.clock();
  return order;
}

async function openCrowdTab(page: Page, sandbox: SandboxHandle, name: '待取货' | '待送达'): Promise<void> {
  await openHomeAs(page, sandbox, 'crowd');
  // The pattern is anchored at the start only, so more text after the name would not hide the tab.
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
}

/**
 * As with storeCard, a match requires the page to have kept each digit of the id.
 */
const crowdCard = (page: Page, id: number) => page.locator(`[data-testid="crowd-order-card"][data-order-id="${big(id)}"]`);

/** A tap on the article titled `title` in the list that `open` shows; the sandbox must serve that article's page. */
function articleCase(name: string, title: string, prod: boolean, open: (page: Page, sandbox: SandboxHandle) => Promise<Locator>): IdCase {
  // Builds a case for one of the places that list articles. The places differ only in how the list
  // is reached, which open supplies by returning the locator to search in.
  return {
    name,
    prod,
    sends: [[INFO_PAGE, 'id']],
    bendAlso: { path: servedPath(helpApi.articles), from: 1 },
    async run(page, sandbox, bent) {
      const list = await open(page, sandbox);
      await list.getByText(title, { exact: true }).click();
      // The heading inside the frame comes from the article that was served, so a neighbouring id
      // would show another title here.
      await expect(page.frameLocator('.route[data-route="WebPage"] iframe').getByRole('heading')).toHaveText(title);
      return bentArticle(bent, title);
    },
  };
}

/**
 * The expected id comes from one of two sources: a case that prepares its record returns that
 * record's own id, and a case that taps what a list offers reads the id from the card or from the
 * bent answer.
 */
const cases: IdCase[] = [
  {
    name: 'crowd order taken from the nearby list',
    sends: [[servedPath(crowdOrdersApi.agree), 'id']],
    async run(page, sandbox) {
      await openHomeAs(page, sandbox, 'crowd');
      await page.getByRole('switch').click();
      await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
      const first = page.getByTestId('order-card').first();
      await expect(first).toBeVisible({ timeout: 15_000 });
      const shown = (await first.getAttribute('data-order-id')) ?? '';
      // Confirms that the card carries a bent id before its last six digits are cut out as the
      // sandbox's id.
      expect(shown).toMatch(BIG);
      await slideToEnd(page, first);
      await page.locator('.route-dialog').getByText('确认', { exact: true }).click();
      await expect(page.locator('.route-dialog').getByText('接单成功')).toBeVisible();
      return Number(shown.slice(11));
    },
  },
  {
    name: 'crowd arrival and its distance check',
    sends: [
      [crowdOrdersApi.distance.path, 'id'],
      [servedPath(crowdOrdersApi.reach), 'id'],
    ],
    // One tap leads to two requests, the distance query and then the arrival, and both have to
    // name the same order.
    async run(page, sandbox) {
      const o = crowdOrder(sandbox);
      await openCrowdTab(page, sandbox, '待取货');
      await crowdCard(page, o.id).getByRole('button', { name: '到达取货点' }).click();
      await expect.poll(() => toasts(page)).toContain('到店成功');
      return o.id;
    },
  },
  {
    name: 'crowd take with a photo',
    sends: [[servedPath(crowdOrdersApi.take), 'id']],
    async run(page, sandbox) {
      const o = crowdOrder(sandbox);
      await openCrowdTab(page, sandbox, '待取货');
      // The order begins as not yet reached, so the arrival is tapped first and the photo button
      // follows.
      await crowdCard(page, o.id).getByRole('button', { name: '到达取货点' }).click();
      await crowdCard(page, o.id).getByRole('button', { name: '拍照取件' }).click();
      await page.getByTestId('camera-shutter').click();
      await page.getByRole('button', { name: '使用' }).click();
      await expect(crowdCard(page, o.id)).toHaveCount(0);
      return o.id;
    },
  },
  {
    name: 'crowd cancel and its fee',
    sends: [
      [crowdOrdersApi.cancelMoney.path, 'id'],
      [servedPath(crowdOrdersApi.cancel), 'id'],
    ],
    async run(page, sandbox) {
      const o = crowdOrder(sandbox);
      await openCrowdTab(page, sandbox, '待取货');
      // The fee is asked for under the order's id before the cancellation is confirmed, which is
      // why this case lists two requests.
      await crowdCard(page, o.id).getByRole('button', { name: '取消订单' }).click();
      await page.locator('.route-dialog').getByRole('button', { name: '确 定' }).click();
      await expect(crowdCard(page, o.id)).toHaveCount(0);
      return o.id;
    },
  },
  {
    name: 'crowd delivery',
    sends: [[servedPath(crowdOrdersApi.give), 'id']],
    async run(page, sandbox) {
      // The state is delivering from the start, which puts the card under 待送达 without walking
      // through the pickup.
      const o = crowdOrder(sandbox, OrderState.delivering);
      await openCrowdTab(page, sandbox, '待送达');
      await slideToEnd(page, crowdCard(page, o.id));
      await expect.poll(() => toasts(page)).toContain('提交成功');
      return o.id;
    },
  },
  {
    name: 'crowd order detail',
    sends: [[servedPath(crowdOrdersApi.orderInfo), 'id']],
    async run(page, sandbox) {
      const o = crowdOrder(sandbox);
      await openCrowdTab(page, sandbox, '待取货');
      // A tap on the amount opens the detail page, and the card drawn there shows that the query
      // was answered with an order.
      await crowdCard(page, o.id).getByTestId('money').click();
      await expect(routeOf(page, 'OrderInfoUpdatePage').getByTestId('crowd-order-card')).toBeVisible();
      return o.id;
    },
  },
  {
    name: 'in-store cancel with liability',
    prod: true,
    sends: [[servedPath(storeOrdersApi.cancel), 'id']],
    async run(page, sandbox) {
      const id = await giveStoreOrder(sandbox);
      await openStoreTab(page, sandbox, '待取货');
      await storeCard(page, id).getByRole('button', { name: '取消订单', exact: true }).click();
      await page.locator('.route-dialog').getByText('确 定').click();
      // The card leaves the list after the cancellation, so its absence shows that the page has
      // taken in the result.
      await expect(storeCard(page, id)).toHaveCount(0);
      return id;
    },
  },
  {
    name: 'in-store arrival',
    sends: [[storeOrdersApi.reach.path, 'id']],
    async run(page, sandbox) {
      const id = await giveStoreOrder(sandbox);
      await openStoreTab(page, sandbox, '待取货');
      await storeCard(page, id).getByRole('button', { name: '到达取货点', exact: true }).click();
      // After an arrival the card stays and only the button goes, unlike the take below, where the
      // card itself leaves the tab.
      await expect(storeCard(page, id).getByRole('button', { name: '到达取货点', exact: true })).toHaveCount(0);
      return id;
    },
  },
  {
    name: 'in-store take',
    sends: [[storeOrdersApi.take.path, 'id']],
    async run(page, sandbox) {
      // Handed over as already reached, so the pickup button is there at once and no arrival
      // request is needed.
      const id = await giveStoreOrder(sandbox, { reached: true });
      await openStoreTab(page, sandbox, '待取货');
      await storeCard(page, id).getByRole('button', { name: '我已取件', exact: true }).click();
      await expect(storeCard(page, id)).toHaveCount(0);
      return id;
    },
  },
  {
    name: 'in-store delivery',
    sends: [[storeOrdersApi.give.path, 'id']],
    async run(page, sandbox) {
      const id = await giveStoreOrder(sandbox, { state: OrderState.delivering });
      await openStoreTab(page, sandbox, '待送达');
      await slideToEnd(page, storeCard(page, id));
      await expect(storeCard(page, id)).toHaveCount(0);
      return id;
    },
  },
  {
    name: 'in-store order taken from the nearby list',
    sends: [[storeOrdersApi.agree.path, 'id']],
    async run(page, sandbox) {
      // Used here for its preparation, an in-store rider at work with the home page open; the case
      // then moves on to the tab of nearby orders.
      await openStoreTab(page, sandbox, '待取货');
      await page.getByRole('tab', { name: /待抢单/ }).click();
      const first = page.getByTestId('order-card').first();
      await expect(first).toBeVisible({ timeout: 15_000 });
      const shown = (await first.getAttribute('data-order-id')) ?? '';
      // The same check as in the crowd case: the id on the card has to be a bent one before its
      // end is read.
      expect(shown).toMatch(BIG);
      // the list asks with the rider's fix before an order can be taken
      await expect.poll(() => sandbox.log('/m_order/vicinity').at(-1)?.headers.app_latitude ?? '0', { timeout: 15_000 }).not.toBe('0');
      await slideToEnd(page, first);
      await page.locator('.route-dialog').getByText('确认', { exact: true }).click();
      await expect(page.locator('.route-dialog').getByText('接单成功')).toBeVisible();
      return Number(shown.slice(11));
    },
  },
  {
    name: 'in-store order detail',
    sends: [[storeOrdersApi.info.path, 'id']],
    async run(page, sandbox) {
      const id = await giveStoreOrder(sandbox, { reached: true });
      await openStoreTab(page, sandbox, '待取货');
      await storeCard(page, id).getByTestId('store-row').click();
      const info = routeOf(page, 'OrderInfoUpdatePage');
      // The detail has to show the order under its big id too, so the id must survive the second
      // answer as well as the list.
      await expect(info.getByTestId('info-panel').locator(`[data-order-id="${big(id)}"]`)).toBeVisible();
      return id;
    },
  },
  {
    name: 'ticket detail',
    sends: [[ticketApi.info.path, 'id']],
    async run(page, sandbox, bent) {
      await openTickets(page, sandbox);
      const first = page.getByTestId('ticket-card').first();
      await first.click();
      await expect(routeOf(page, 'OrderNInfo').getByText('罚单详情')).toBeVisible();
      // rows puts the oldest answer first, so the first row is the first card the page drew.
      return bentTicket(bent);
    },
  },
  {
    name: 'appeal from the ticket detail',
    sends: [[ticketApi.update.path, 'id']],
    async run(page, sandbox, bent) {
      await openTickets(page, sandbox);
      await page.getByTestId('ticket-card').first().click();
      const detail = routeOf(page, 'OrderNInfo');
      await detail.getByRole('button', { name: '我要申诉' }).click();
      await detail.getByPlaceholder('(在这里输入申诉原因, 比如客户电话打不通)').fill('楼下等候十分钟顾客电话一直打不通');
      await detail.getByRole('button', { name: '提交申诉' }).click();
      await expect.poll(() => toasts(page)).toContain('申诉成功');
      // A list loaded again after the appeal does not change the result, because the row is taken
      // from the oldest answer, the one drawn before the tap.
      return bentTicket(bent);
    },
  },
  {
    name: 'appeal from the sheet',
    sends: [[ticketApi.update.path, 'id']],
    async run(page, sandbox, bent) {
      await openTickets(page, sandbox);
      await ticketCard(page, '1').getByText('一键申诉').click();
      const sheet = page.getByTestId('appeal-sheet');
      // The reason is longer than the ten characters that the placeholder asks for.
      await sheet.getByPlaceholder('请输入申诉理由，不少于10个字（必填）').fill('顾客改了地址，我按新地址准时送达');
      await sheet.getByRole('button', { name: '提交申诉' }).click();
      await expect.poll(() => toasts(page)).toContain('申诉成功');
      return bentTicket(bent, '1');
    },
  },
  {
    name: 'appeal progress from the list',
    sends: [[ticketApi.info.path, 'id']],
    async run(page, sandbox, bent) {
      await openTickets(page, sandbox);
      await ticketCard(page, '3').getByText('查看进度').click();
      // The text of the sheet belongs to a ticket whose appeal is decided, which is why the case
      // picks status 3.
      await expect(page.getByTestId('progress-sheet')).toContainText('经核实属实，已撤销处罚');
      return bentTicket(bent, '3');
    },
  },
  {
    name: 'emergency contact save',
    sends: [[servedPath(accountApi.contactsSave), 'id']],
    async run(page, sandbox) {
      // The contact gets its id before the page opens. The page has to read 6001 in its bent form
      // and send it back on saving.
      Object.assign(accountOf(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_PHONE)).contact, { id: 6001, name: '周小满', phone: '13900139000' });
      await openHomeAs(page, sandbox, 'crowd');
      await page.locator('[data-asset="icon/open_drawer.png"]').click();
      await page.getByTestId('drawer-name').click();
      await routeOf(page, 'UserPage').locator('[data-row="紧急联系人"]').click();
      const contacts = routeOf(page, 'ContactsPage');
      // Waits for the stored number to appear in the field: a save before the contact is loaded
      // would have no id to send.
      await expect(contacts.getByRole('textbox', { name: '手机号' })).toHaveValue('13900139000');
      await contacts.getByRole('button', { name: '确认' }).click();
      await expect(page.locator('.route-dialog')).toContainText('恭喜您, 保存成功了');
      return 6001;
    },
  },
  {
    name: 'health certificate save',
    sends: [[servedPath(accountApi.healthSave), 'id']],
    async run(page, sandbox) {
      // Only the id is set in advance; the two steps below supply the photos and save them under
      // it.
      Object.assign(accountOf(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_PHONE)).health, { id: 5001 });
      await openHomeAs(page, sandbox, 'crowd');
      await page.locator('[data-asset="icon/open_drawer.png"]').click();
      await page.getByTestId('drawer-name').click();
      await routeOf(page, 'UserPage').locator('[data-row="健康证"]').click();
      const health = routeOf(page, 'HealthPage');
      await shootHealthPhotos(page, health);
      await health.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => toasts(page)).toContain('保存成功');
      return 5001;
    },
  },
  {
    name: 'bank card save',
    sends: [[servedPath(walletApi.cardAdd), 'id']],
    async run(page, sandbox) {
      await openWalletEntry(page, sandbox, '银行卡');
      const c = routeOf(page, 'CardPage');
      await c.getByRole('button', { name: '修改/换绑' }).click();
      await c.getByRole('textbox', { name: '手机号' }).fill('13900001111');
      await c.getByRole('button', { name: '添加银行卡' }).click();
      // The button changes to the review state once the card is saved, so the request has been
      // answered by then.
      await expect(c.getByRole('button', { name: '系统审核中' })).toBeVisible();
      return 7001;
    },
  },
  {
    name: 'withdrawal to the bound card',
    sends: [[servedPath(walletApi.withdrawal), 'card_id']],
    async run(page, sandbox) {
      await openWalletEntry(page, sandbox, '提现');
      const p = routeOf(page, 'WithdrawalPage');
      // The text joins the bank's name and the last four digits of the seeded card number
      // 6217000011112222, and so shows that the bound card has loaded.
      await expect(p.getByTestId('withdrawal-card')).toHaveText('海川银行（2222）');
      await p.getByRole('textbox', { name: '提现金额' }).fill('12.5');
      await p.getByRole('button', { name: '确认' }).click();
      // Waits for the sandbox's log, since the request itself is what this case needs. The card's
      // id travels under card_id here.
      await expect.poll(() => sandbox.log(servedPath(walletApi.withdrawal)).length).toBe(1);
      return 7001;
    },
  },
  {
    name: 'arrival at and leaving a store of the dial',
    sends: [
      [homeApi.storeArrive.path, 'store_id'],
      [homeApi.storeLeave.path, 'store_id'],
    ],
    async run(page, sandbox) {
      const rider = sandbox.sb.ctx.world.riders.get(SEED_STORE_PHONE)!;
      rider.storeWorking = 1;
      await openHomeAs(page, sandbox, 'store');
      const face = page.locator('.home-dial-face');
      await expect(face).toHaveText('0/2', { timeout: 15_000 });
      // The first store of the sandbox's own table supplies both the name to tap and the id to
      // expect.
      const [store] = storeTable(sandbox.sb.ctx.world, rider);
      await face.click();
      await page.locator('.home-dial-entry button', { hasText: store.name }).click();
      await expect.poll(() => toasts(page)).toEqual(['到店成功']);
      // The next tap sends a leave only once the page knows of the arrival, so the dial must read
      // 1/2 before it is opened again.
      await expect(face).toHaveText('1/2');
      await face.click();
      await page.locator('.home-dial-entry button', { hasText: store.name }).click();
      await expect.poll(() => toasts(page)).toEqual(['到店成功', '离店成功']);
      return store.id;
    },
  },
  {
    name: 'reward campaign detail',
    sends: [[servedPath(accountApi.rewardInfo), 'id']],
    async run(page, sandbox) {
      await openHomeAs(page, sandbox, 'crowd');
      await openDrawerRow(page, '奖励活动');
      const list = routeOf(page, 'RewardPage');
      await list.locator(`[data-campaign="${big(701)}"]`).click();
      // The detail shows the campaign's own number 701, so it belongs to the row that was tapped.
      await expect(routeOf(page, 'RewardInfoPage').getByText('ID:JL701')).toBeVisible();
      return 701;
    },
  },
  {
    name: 'in-store statistics of a chosen store',
    sends: [[accountApi.storeTotal.path, 'id']],
    lastOnly: true,
    async run(page, sandbox) {
      await openHomeAs(page, sandbox, 'store');
      await page.locator('[data-asset="icon/open_drawer.png"]').click();
      await page.getByTestId('drawer-name').click();
      const stats = routeOf(page, 'mUserTotal');
      // The page opens with the first store chosen. Tapping its name brings up the choice, and the
      // second store is the one expected in the request.
      const [first, second] = storeTable(sandbox.sb.ctx.world, sandbox.sb.ctx.world.riderFor(SEED_STORE_PHONE));
      await stats.getByText(first.name).click();
      await page.getByRole('button', { name: second.name }).click();
      await expect(stats.getByText(second.name)).toBeVisible();
      // Two requests, the first load and the one after the choice. Waiting for the second makes
      // sure that lastOnly looks at the right one.
      await expect.poll(() => sandbox.log(accountApi.storeTotal.path).length).toBe(2);
      return second.id;
    },
  },
  articleCase('article of the FAQ on the login page', '如何更换登录手机号？', true, async (page) => {
    // This list is reached without a login, so the case stores the agreement and opens the start
    // page itself.
    await seedPreferences(page, { is_agree: true });
    await page.goto('/');
    await page.getByRole('button', { name: '常见问题' }).click();
    return routeOf(page, 'HelpPage');
  }),
  articleCase('article of the about page', '骑士服务守则', false, async (page, sandbox) => {
    await openHomeAs(page, sandbox, 'crowd');
    await openDrawerRow(page, '设置');
    await routeOf(page, 'SettingPage').locator('[data-row="关于我们"]').click();
    return routeOf(page, 'AboutPage');
  }),
  articleCase('article of the task sheet', '押金如何缴纳与退还？', false, async (page, sandbox) => {
    // With this step set back, an attempt to start work leads to the task sheet, whose help link
    // list is searched for the article. It has to be set before the page opens.
    sandbox.sb.ctx.world.riderFor(SEED_PHONE).steps.auth = 0;
    await openHomeAs(page, sandbox, 'crowd');
    await page.getByRole('switch').click();
    await page.locator('.route-dialog').getByRole('button', { name: '确认' }).click();
    return routeOf(page, 'TaskSheet').locator('.tarbar-help');
  }),
];

test.describe('ids past 2^53 reach the server whole', () => {
  for (const c of cases) {
    test(`${c.name}: ${c.sends.map(([p, k]) => `"${k}" of ${p}`).join(', ')} carries every digit`, async ({ page, sandbox }) => {
      test.skip(PROD && !c.prod, 'test build only');
      // The routes are in place before the case opens its page, so even the first answer is bent.
      const { sent, bent } = await bendIds(page, sandbox, c.bendAlso);
      const real = await c.run(page, sandbox, bent);
      // An id below the limit would have passed unbent, and the comparisons after this would prove
      // nothing about big ids.
      expect(real).toBeGreaterThanOrEqual(c.bendAlso?.from ?? 300);
      for (const [path, key] of c.sends) {
        await expect.poll(() => sent.filter((s) => s.path.endsWith(path)).length).toBeGreaterThan(0);
        const all = sent.filter((s) => s.path.endsWith(path));
        // Normally each request to the path has to carry the id. With lastOnly the earlier ones
        // are left out, as they were sent before a record was chosen.
        const bodies = c.lastOnly ? all.slice(-1) : all;
        // Compares the digits as text. Read as a JS number, 90071992547003001 would become the
        // nearest double, 90071992547003008, and the request would name another order.
        expect(bodies.map((s) => sentValue(s.body, key))).toEqual(bodies.map(() => big(real)));
        // the sandbox got the record that was tapped, not a neighbour
        expect(landed(sandbox, path, key)).toBe(String(real));
      }
      // the 5 s polls still on their way when the page closes
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});

test.describe('a number that is no finite number', () => {
  // the position as the bent answer writes it: texts that read as no finite number, and bare numbers past every double
  for (const [what, latitude, longitude] of [
    ['reads "NaN" and "Infinity"', '"NaN"', '"Infinity"'],
    ['is the bare numbers 1e999 and -1e999', '1e999', '-1e999'],
  ] as const) {
    // These cases do not use bendIds; the ids stay small and the order's position is the one thing
    // altered.
    test(`a ticket whose order position ${what} opens with its map, and the app stays usable`, async ({ page, sandbox, consoleErrors }) => {
      // Only the detail answer is intercepted, so the list and the rest of the page work with
      // ordinary data.
      await page.route(`${sandbox.url}/**${ticketApi.info.path}`, async (route) => {
        const res = await route.fetch();
        // The value is written into the text because JSON.stringify turns an infinite number into
        // null. The bare 1e999 is valid JSON, and JSON.parse reads it as Infinity.
        const text = (await res.text())
          .replace(/"orderLatitude"\s*:\s*[^,}]+/, `"orderLatitude":${latitude}`)
          .replace(/"orderLongitude"\s*:\s*[^,}]+/, `"orderLongitude":${longitude}`);
        await route.fulfill({ response: res, body: text });
      });
      await openTickets(page, sandbox);
      await page.getByTestId('ticket-card').first().click();
      const detail = routeOf(page, 'OrderNInfo');
      await expect(detail.getByText('罚单详情')).toBeVisible();
      await expect(detail.getByText('订单送达时间超过承诺时间20分钟')).toBeVisible();
      const map = detail.getByTestId('ticket-map');
      // The rider's position is left as it was, so its marker must still be drawn although the
      // order's cannot be placed.
      await expect(map.locator('[data-marker="riderLng"]')).toHaveCount(1);
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Looks only for errors that mention LatLng, the map's coordinate type, so an unrelated
      // console message does not fail the case.
      expect(consoleErrors.filter((e) => /LatLng/.test(e))).toEqual([]);
      await detail.locator('.adm-nav-bar-back').click();
      await expect(detail).toHaveCount(0);
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      // Opening a second ticket after going back shows that the bad position did not leave the
      // page or its map unusable.
      await page.getByTestId('ticket-card').nth(1).click();
      await expect(routeOf(page, 'OrderNInfo').getByText('罚单详情')).toBeVisible();
    });
  }
});
