/*
 * Sends requests through the layers against a loopback sandbox and checks what an expired login
 * does to the screen and the stored login. A 401 in an answer's body reaches `handleExpiredLogin`,
 * which shows its warning as a route on `rootNavigator`, so the tests read the outcome from route
 * names. Each test starts with the routes home and detail, a stored login and a cleared `Global`,
 * and sets `loginAlive` or `homeAlive` itself where it expects a warning.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global, resetGlobal } from '../core/global';
import { NavigatorHost } from '../kit/navigator-host';
import { pageRoute, rootNavigator } from '../kit/navigator';
import type { PageContext } from '../kit/page-context';
import { routes } from '../kit/routes-registry';
import { getPreferences } from '../platform/preferences';
import { Becurenthttp, HttpPackage, http, http2024, NewhttpPackage } from './index';
import { type NetSandbox, RAW, signIn, startNetSandbox } from './test-sandbox';

const EXPIRED = '登录已失效,请重新登录';

let net: NetSandbox;
beforeAll(async () => {
  net = await startNetSandbox();
  // `returnToLogin` looks this route up by name; with none registered it would push nothing, and
  // the wait for a lone login route would run out.
  routes.register('login', () => pageRoute(() => <div>登录页</div>, { name: 'login' }));
});
afterAll(() => net.close());

const ctxOf = (mounted = true): PageContext => ({ mounted, navigator: rootNavigator, width: 390, height: 844 });
const names = () => rootNavigator.routes.map((r) => r.name);
const warnings = () => names().filter((n) => n === 'alert:warning').length;

beforeEach(async () => {
  act(() => rootNavigator.reset());
  resetGlobal();
  // A token the sandbox no longer knows: every service answers its 401 envelope.
  signIn('tk_expired');
  const prefs = await getPreferences();
  await prefs.setString('token', 'tk_expired');
  await prefs.setInt('delivery_type', 2);
  await prefs.setBool('is_agree', true);
  render(<NavigatorHost stack={rootNavigator} wireBackKey={false} />);
  act(() => {
    void rootNavigator.push(pageRoute(() => <div>首页</div>, { name: 'home' }));
    void rootNavigator.push(pageRoute(() => <div>订单详情</div>, { name: 'detail' }));
  });
  Global.context = ctxOf();
});

/**
 * All six requests start before any answer is in. The first 401 handled sets the guard to 1
 * synchronously, so a later one returns at once. Results keep this list's order: 0 is the first
 * `HttpPackage` call, 4 is `http`, 5 is `http2024`.
 */
const allLayersAtOnce = () =>
  Promise.all([
    HttpPackage.post(ctxOf(), '/v3/user/auth', {}),
    HttpPackage.post(ctxOf(), '/v3/orders/list', {}),
    NewhttpPackage.post(ctxOf(), '/m_order/work/status', {}),
    Becurenthttp.post(ctxOf(), '/m_order/work/status', {}),
    http.post('/v6/n_orders/vicinity', {}),
    http2024.post('/nOrderProblem/list', {}),
  ]);

describe('expired login', () => {
  it.each([
    ['the login page', 'loginAlive'],
    ['the home page', 'homeAlive'],
  ] as const)('several 401 answers at once open one warning once %s was built', async (_n, flag) => {
    Global[flag] = 1;
    const results = await act(allLayersAtOnce);
    expect(results[0]).toEqual({ kind: 'expired', err: '', result: null, data: {}, list: [] });
    expect(results[4]).toMatchObject({ code: 200 });
    expect(results[5]).toMatchObject({ code: 401, msg: EXPIRED });
    expect(warnings()).toBe(1);
    expect(screen.getByText(EXPIRED)).toBeVisible();
    expect(Global.reloginShowing).toBe(1);
  });

  it('OK removes the stored login, leaves a new login page as the only route, and re-arms the guard', async () => {
    Global.homeAlive = 1;
    await act(allLayersAtOnce);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确 定' })));
    // OK starts `returnToLogin` without waiting for it, and that awaits the preferences before it
    // replaces the routes, hence the polling. The guard is cleared in its `finally` right after
    // the push, which is not awaited.
    await waitFor(() => expect(names()).toEqual(['login']));
    expect(Global.reloginShowing).toBe(0);
    const prefs = await getPreferences();
    await prefs.reload();
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getInt('delivery_type')).toBeNull();
    expect(prefs.getBool('is_agree')).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
    // The in-memory login stays until the login page reads the store again.
    expect(Global.token).toBe('tk_expired');

    await act(() => NewhttpPackage.post(ctxOf(), '/m_order/work/status', {}));
    expect(names()).toEqual(['login', 'alert:warning']);
  });

  it('a 401 before the login or home page was built shows nothing', async () => {
    const r = await act(() => HttpPackage.post(ctxOf(), '/v3/user/auth', {}));
    expect(r.err).toBe('');
    expect(names()).toEqual(['home', 'detail']);
    expect(Global.reloginShowing).toBe(0);
  });

  it('a warning closed by a barrier tap keeps the login and lets the next 401 warn again', async () => {
    Global.loginAlive = 1;
    await act(() => HttpPackage.post(ctxOf(), '/v3/user/auth', {}));
    const barrier = document.querySelectorAll('.route-barrier');
    act(() => fireEvent.click(barrier[barrier.length - 1]));
    // `onClosed` finds `okPressed` still false and resets the guard itself; after OK that is left
    // to `returnToLogin`.
    await waitFor(() => expect(Global.reloginShowing).toBe(0));
    expect(names()).toEqual(['home', 'detail']);
    expect((await getPreferences()).getString('token')).toBe('tk_expired');
    await act(() => http2024.post('/nOrderProblem/list', {}));
    expect(warnings()).toBe(1);
  });

  it('a context that is gone shows nothing and leaves the guard open for the next page', async () => {
    Global.loginAlive = 1;
    // Only the shared context is unmounted; the one given to `post` is not. The handler checks
    // `mounted` before it sets the guard, so the guard stays 0 and the second 401 can warn.
    Global.context = ctxOf(false);
    await act(() => HttpPackage.post(ctxOf(), '/v3/user/auth', {}));
    expect(warnings()).toBe(0);
    expect(Global.reloginShowing).toBe(0);
    Global.context = ctxOf();
    await act(() => HttpPackage.post(ctxOf(), '/v3/user/auth', {}));
    expect(warnings()).toBe(1);
  });

  it('shows the message as received, an empty one included', async () => {
    Global.loginAlive = 1;
    signIn(net.token);
    net.answer({ code: 401, msg: '' });
    // The raw route is `/api/v3/__raw`, and this layer takes paths without `/api`, so `/v3/__raw`
    // is passed.
    await act(() => HttpPackage.post(ctxOf(), RAW.legacy.replace('/api', ''), {}));
    expect(warnings()).toBe(1);
    // A string argument would match as a substring, and an empty one matches any text, so the
    // pattern is anchored at both ends.
    expect(document.querySelector('.kv-alert-desc')).toHaveTextContent(/^$/);
  });
});
