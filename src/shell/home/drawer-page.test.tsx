/*
 * Renders the drawer in a real route stack and checks it against a sandbox server whose world,
 * faults and request log the tests set up and read. One sandbox serves the whole file, so the hook
 * before each test clears its state along with the globals, the recorded toasts and the stored
 * delivery type. A test first adjusts the world or adds a fault, then calls the mount helper,
 * which logs in and pushes the drawer as the route "home". What follows is judged by the DOM, the
 * route names, the preferences and the requests the server logged.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_PHONE, SEED_STORE_PHONE } from '../../../sandbox/world';
import { Global, resetGlobal } from '../../core/global';
import { NavigatorHost } from '../../kit/navigator-host';
import { pageRoute, RouteStack } from '../../kit/navigator';
import { getPreferences } from '../../platform/preferences';
import { logInAt, nearbySandbox } from '../nearby/testing/sandbox';
import { DrawerPage, levelPageUrl } from './drawer-page';

const toasts: string[] = [];
// Vitest hoists this mock above the imports. The factory touches the toast list only inside the
// function it returns, so the list exists by the time a toast is shown.
vi.mock('../../kit/toast', () => ({
  showToast: (ctx: { mounted: boolean } | null, text: string) => {
    // A toast for an unmounted context is dropped, while a null context still records its text.
    if (!ctx || ctx.mounted) toasts.push(text);
  },
  clearToast: () => {},
}));

let sb: Sandbox;
let stack: RouteStack;
let typeChanged: ReturnType<typeof vi.fn<() => void>>;
beforeAll(async () => {
  sb = await nearbySandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  stack = new RouteStack();
  sb.ctx.world.reset();
  sb.ctx.faults.clear();
  sb.ctx.log.clear();
  resetGlobal();
  toasts.length = 0;
  typeChanged = vi.fn<() => void>();
  const prefs = await getPreferences();
  // Without this, the case with no stored type would read the one left by the test before it.
  await prefs.remove('delivery_type');
});

/**
 * Without a type the preference stays absent and the global starts at 0. The write is awaited
 * before rendering, because the drawer reads the preference as soon as it mounts.
 */
async function mount(phone: string, storedType?: number): Promise<void> {
  logInAt(sb, phone);
  Global.deliveryType = storedType ?? 0;
  if (storedType !== undefined) await (await getPreferences()).setInt('delivery_type', storedType);
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  // The pushed route is rendered before the helper returns, so a test can query the drawer at
  // once.
  act(() => {
    void stack.push(pageRoute(() => <DrawerPage onTypeChanged={typeChanged} />, { name: 'home' }));
  });
}
/**
 * Counted at the server, so it shows the requests that arrived and not the renders.
 */
const infoLoads = () => sb.ctx.log.list('/api/v3/user/info').length;
const menu = () => [...document.querySelectorAll('.drawer-menu-row')].map((b) => b.textContent);
const names = () => stack.routes.map((r) => r.name);
/** The header's card button, found by the name or phone it shows. */
const profileCard = (shown: 'drawer-name' | 'drawer-phone') => screen.getByRole('button', { name: screen.getByTestId(shown).textContent ?? '' });

describe('the profile header', () => {
  it('shows eleven asterisks until the profile arrives, then the masked name with the eye toggle', async () => {
    // Holding one answer for 300 ms leaves time to see the placeholder before the name replaces
    // it.
    sb.ctx.faults.add({ path: '/api/v3/user/info', kind: 'timeout', count: 1, delayMs: 300 });
    await mount(SEED_PHONE, 1);
    expect(screen.getByTestId('drawer-phone')).toHaveTextContent('***********');
    await waitFor(() => expect(screen.getByTestId('drawer-name')).toHaveTextContent('张*峰'));
    fireEvent.click(screen.getByRole('button', { name: '显示姓名' }));
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('张晓峰');
    fireEvent.click(screen.getByRole('button', { name: '隐藏姓名' }));
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('张*峰');
    // the eye is no tap on the header
    expect(names()).toEqual(['home']);
  });

  it('shows the masked phone while the rider has no authenticated name', async () => {
    // The open authentication step leaves the header without a name, and it falls back to the
    // phone.
    sb.ctx.world.riderFor(SEED_PHONE).steps.auth = 0;
    await mount(SEED_PHONE, 1);
    await waitFor(() => expect(screen.getByTestId('drawer-phone')).toHaveTextContent('138****8000'));
    expect(screen.queryByTestId('drawer-name')).toBeNull();
  });

  // Two toasts are expected in order: the first is raised during the request itself, the second is
  // the drawer's own.
  it.each([
    ['a refusal', 'body', ['登录状态异常', '网络开小差了']],
    ['no network', 'reset', ['网络不稳定, 请尝试更换4g, 或其他WiFi', '网络开小差了']],
  ] as const)('after %s: the failure toast, and the header keeps what it showed', async (_c, kind, shown) => {
    sb.ctx.faults.add({ path: '/api/v3/user/info', kind, count: 1, body: { code: 500, msg: '登录状态异常' } });
    await mount(SEED_PHONE, 1);
    await waitFor(() => expect(toasts).toEqual(shown));
    expect(screen.getByTestId('drawer-phone')).toHaveTextContent('***********');
  });

  it('crowd-sourced: a tap opens the profile page, and leaving it reloads the header', async () => {
    await mount(SEED_PHONE, 1);
    await waitFor(() => expect(infoLoads()).toBe(1));
    fireEvent.click(profileCard('drawer-name'));
    expect(names()).toEqual(['home', 'UserPage']);
    // Changed while the profile page is open, so the new name can appear only through a second
    // request.
    sb.ctx.world.riderFor(SEED_PHONE).name = '张晓宇';
    act(() => void stack.pop());
    await waitFor(() => expect(screen.getByTestId('drawer-name')).toHaveTextContent('张*宇'));
    expect(infoLoads()).toBe(2);
  });

  it('in-store before authentication: "请先进行认证" and nothing opens; after it, the statistics page', async () => {
    sb.ctx.world.riderFor(SEED_STORE_PHONE).steps.auth = 0;
    await mount(SEED_STORE_PHONE, 2);
    await waitFor(() => expect(screen.getByTestId('drawer-phone')).toHaveTextContent('139****9000'));
    fireEvent.click(profileCard('drawer-phone'));
    expect(toasts).toEqual(['请先进行认证']);
    expect(names()).toEqual(['home']);

    // Changing the world does not touch the drawer already shown. The stack is emptied and a new
    // drawer pushed, whose mount loads the profile again.
    sb.ctx.world.riderFor(SEED_STORE_PHONE).steps.auth = 1;
    act(() => {
      stack.reset();
      void stack.push(pageRoute(() => <DrawerPage onTypeChanged={typeChanged} />, { name: 'home' }));
    });
    await waitFor(() => expect(screen.getByTestId('drawer-name')).toHaveTextContent('李*远'));
    fireEvent.click(profileCard('drawer-name'));
    expect(names()).toEqual(['home', 'mUserTotal']);
    // Both drawers have loaded the profile by now, so the reload is measured from this count and
    // not from zero.
    const before = infoLoads();
    act(() => void stack.pop());
    await waitFor(() => expect(infoLoads()).toBe(before + 1));
  });
});

describe('the menu by delivery type', () => {
  it.each([
    [1, '众包配送', ['配送记录', '我的钱包', '奖励活动', '违规罚单', '意见反馈', '设置'], true],
    [2, '驻店配送', ['配送记录', '我的钱包', '意见反馈', '设置'], false],
    [undefined, '众包配送', ['配送记录', '我的钱包', '奖励活动', '违规罚单', '意见反馈', '设置'], true],
  ] as const)('stored type %s: the box says %s', async (stored, box, rows, level) => {
    // The same account is used for both types: the menu follows the stored preference, not who
    // logged in.
    await mount(SEED_PHONE, stored);
    await waitFor(() => expect(screen.getByRole('button', { name: /切换/ })).toHaveTextContent(`${box}切换`));
    expect(menu()).toEqual(rows);
    expect(screen.queryByText('青铜骑手') !== null).toBe(level);
    // With nothing stored the drawer shows the crowd-sourced menu but leaves the global at 0.
    expect(Global.deliveryType).toBe(stored ?? 0);
  });

  it.each([
    [1, '配送记录', 'OrderMePage', '众包订单'],
    [2, '配送记录', 'OrderFinish', '驻店订单'],
    [1, '违规罚单', 'OrderNList', '违规罚单'],
    [2, '设置', 'SettingPage', '退出登录'],
  ] as const)('type %i: "%s" opens %s over the drawer', async (type, title, page, shown) => {
    await mount(SEED_PHONE, type);
    // The first render is crowd-sourced until the preference is read. Both menus have a row titled
    // "配送记录", so an early tap with type 2 would open OrderMePage instead of OrderFinish.
    await waitFor(() => expect(document.querySelector('.drawer-page')?.getAttribute('data-delivery-type')).toBe(String(type)));
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(names()).toEqual(['home', page]);
    await waitFor(() => expect(document.querySelector(`.route[data-route="${page}"]`)?.textContent).toContain(shown));
  });

  it('"了解等级" opens the H5 level page with the login token', async () => {
    await mount(SEED_PHONE, 1);
    fireEvent.click(await screen.findByRole('button', { name: '了解等级' }));
    expect(names()).toEqual(['home', 'WebPage']);
    // The page encodes the token, so this plain comparison holds for a token without characters
    // that need escaping.
    expect(levelPageUrl()).toBe(`${sb.url}/#/pages/share/qishou?token=${Global.token}`);
  });
});

describe('choosing the delivery type', () => {
  it('shows both kinds with their texts; a choice stores it, tells the home page once and goes back to the menu', async () => {
    await mount(SEED_PHONE, 1);
    fireEvent.click(await screen.findByRole('button', { name: /切换/ }));
    const rows = [...document.querySelectorAll('.drawer-type-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['众包配送同城商超、外卖、个人等订单即时配送', '驻店配送专业即时配送, 按时出勤收入有保障']);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    // The choice goes on after the click, through an awaited preference write; the async act lets
    // that work and its updates run.
    await act(async () => {
      fireEvent.click(rows[1]);
    });
    await waitFor(() => expect(typeChanged).toHaveBeenCalledTimes(1));
    expect((await getPreferences()).getInt('delivery_type')).toBe(2);
    expect(Global.deliveryType).toBe(2);
    expect(screen.getByRole('button', { name: /切换/ })).toHaveTextContent('驻店配送切换');
    expect(menu()).toEqual(['配送记录', '我的钱包', '意见反馈', '设置']);
    // the server is not told
    const posts = sb.ctx.log.list().filter((r) => r.method === 'POST');
    // Only the profile load may appear among the POST requests, so the list without it must be
    // empty.
    expect(posts.map((r) => r.path).filter((p) => p !== '/api/v3/user/info')).toEqual([]);
  });

  it('choosing the current kind also stores it and calls back', async () => {
    await mount(SEED_PHONE, 2);
    fireEvent.click(await screen.findByRole('button', { name: /驻店配送切换/ }));
    await act(async () => {
      fireEvent.click(document.querySelectorAll('.drawer-type-row')[1]);
    });
    await waitFor(() => expect(typeChanged).toHaveBeenCalledTimes(1));
    // View 1 is the menu: choosing the type already in force closes the chooser too.
    expect(document.querySelector('.drawer-page')?.getAttribute('data-view')).toBe('1');
  });
});
