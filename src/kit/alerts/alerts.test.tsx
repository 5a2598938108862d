/*
 * Drives both alert pairs through the real navigator in a rendered host, then checks which routes
 * are left, whether the callback ran and what the promise answered. The navigator is shared, so
 * each test starts from a reset stack holding only "home". Alerts open as routes on that stack and
 * are closed by clicks on the DOM or by calling the back-key handler. Changes to the stack run
 * inside `act`, so that React has rendered them before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../navigator-host';
import { pageRoute, rootNavigator } from '../navigator';
import type { PageContext } from '../page-context';
import { CLASSIC_BARRIER, KIND_BARRIER, UiAlert, UiAlert202401 } from './index';

/**
 * A live page's context. It throws on an empty stack, so a broken setup fails here and not inside
 * an alert.
 */
const pageCtx = (): PageContext => {
  const entries = rootNavigator.routes;
  if (entries.length === 0) throw new Error('no page');
  return { mounted: true, navigator: rootNavigator, width: 390, height: 844 };
};
/**
 * Shares the navigator with the live context, so an alert opened for it by mistake would show up
 * in `names()`.
 */
const gone: PageContext = { mounted: false, navigator: rootNavigator, width: 390, height: 844 };

function pushPage(name: string): void {
  act(() => {
    void rootNavigator.push(pageRoute(() => <div>{name}</div>, { name }));
  });
}
/**
 * Bottom route first, the top one last.
 */
const names = () => rootNavigator.routes.map((r) => r.name);
/**
 * Takes the last layer in the document as the top route and searches only inside it, so a lower
 * route's barrier is not tapped by mistake.
 */
const topBarrier = () => {
  const layers = document.querySelectorAll('.route');
  return layers[layers.length - 1].querySelector('.route-barrier') as HTMLElement;
};
/**
 * `getByRole` throws unless exactly one button has this name, so each tap also checks that the
 * button is there once.
 */
const tap = (text: string) => act(() => fireEvent.click(screen.getByRole('button', { name: text })));

beforeEach(() => {
  rootNavigator.reset();
  // The host's own back-key wiring is off; the tests call `handleBackKey` themselves.
  render(<NavigatorHost stack={rootNavigator} wireBackKey={false} />);
  pushPage('home');
});
afterEach(() => act(() => rootNavigator.reset()));

describe('UiAlert.warning', () => {
  it('shows the notice with its fixed texts over the dark barrier, and OK closes it, then runs onOk once', () => {
    // The inner check runs at the moment of the call, so it shows that the dialog has left the
    // stack before `onOk` starts.
    const onOk = vi.fn(() => expect(names()).toEqual(['home']));
    act(() => UiAlert.warning(pageCtx(), '登录已失效,请重新登录', onOk));
    expect(screen.getByText('提示信息')).toBeVisible();
    expect(screen.getByText('登录已失效,请重新登录')).toBeVisible();
    expect(topBarrier()).toHaveStyle({ background: CLASSIC_BARRIER });
    const ok = screen.getByRole('button', { name: '确 定' });
    // Two clicks on the same element in one batch act like a quick double tap: the second must
    // neither run `onOk` again nor pop "home".
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home']);
  });

  it('shows nothing and never runs onOk for a page that is gone', () => {
    const onOk = vi.fn();
    act(() => UiAlert.warning(gone, 'x', onOk));
    expect(names()).toEqual(['home']);
    expect(screen.queryByText('提示信息')).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('stays open on the back key, closes on a barrier tap without onOk and reports the close', async () => {
    const onOk = vi.fn();
    const onClosed = vi.fn();
    act(() => UiAlert.warning(pageCtx(), 'x', onOk, { onClosed }));
    act(() => rootNavigator.handleBackKey());
    expect(names()).toEqual(['home', 'alert:warning']);
    act(() => fireEvent.click(topBarrier()));
    expect(names()).toEqual(['home']);
    // Gives promise callbacks a turn before `onClosed` is checked.
    await act(async () => {});
    expect(onOk).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('UiAlert.select', () => {
  it('draws an empty title at size 0 and a non-empty one at 20', () => {
    act(() => UiAlert.select(pageCtx(), '', '确定取消订单吗？', () => {}));
    // The empty title keeps its element, which has no text to search for, so it is found by class.
    expect(document.querySelector('.kv-alert-title')).toHaveStyle({ fontSize: '0px' });
    act(() => rootNavigator.pop());
    act(() => UiAlert.select(pageCtx(), '温馨提示', '确定取消订单吗？', () => {}));
    expect(screen.getByText('温馨提示')).toHaveStyle({ fontSize: '20px' });
    expect(document.querySelector('.kv-alert-image img')).toHaveAttribute('src', '/assets/icon/tip.png');
  });

  // With home and the alert on the stack, only the alert goes, as the last route has to stay. With
  // home, withdraw and the alert, both upper routes go. Either way "home" is left.
  it.each([
    ['the only route', [], ['home']],
    ['a pushed page', ['withdraw'], ['home']],
  ])('"取消" opened from %s pops up to two routes and never runs onOk', (_n, extra, left) => {
    for (const p of extra) pushPage(p);
    const onOk = vi.fn();
    act(() => UiAlert.select(pageCtx(), '', '未绑定银行卡', onOk));
    tap('取消');
    expect(names()).toEqual(left);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('"确 定" closes only the dialog, then runs onOk', () => {
    // The extra page makes the difference to "取消" visible, which would take "detail" away too.
    pushPage('detail');
    const onOk = vi.fn();
    act(() => UiAlert.select(pageCtx(), '', 'x', onOk));
    tap('确 定');
    expect(names()).toEqual(['home', 'detail']);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a page that is gone', () => {
    act(() => UiAlert.select(gone, 't', 'x', () => {}));
    expect(names()).toEqual(['home']);
  });
});

describe('UiAlert202401', () => {
  type Close = 'confirm' | 'cancel' | 'barrier' | 'back';
  const close = (how: Close) => {
    if (how === 'confirm') tap('确认');
    else if (how === 'cancel') tap('取消');
    else if (how === 'barrier') act(() => fireEvent.click(topBarrier()));
    else act(() => rootNavigator.handleBackKey());
  };

  // Only the confirm button answers true. Unlike `UiAlert.warning`, this pair also closes on the
  // back key.
  it.each<[Close, boolean]>([
    ['confirm', true],
    ['cancel', false],
    ['barrier', false],
    ['back', false],
  ])('select closed by %s answers %s', async (how, answer) => {
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
    // promise stays pending until the dialog closes, so it is awaited only after `close`.
    let pending!: Promise<boolean>;
    act(() => {
      pending = UiAlert202401.select(pageCtx(), '切换工作状态', '确定要收工吗？');
    });
    expect(screen.getByText('切换工作状态')).toBeVisible();
    expect(screen.getByText('确定要收工吗？')).toBeVisible();
    expect(document.querySelector('[data-kind="confirm"]')).not.toBeNull();
    expect(topBarrier()).toHaveStyle({ background: KIND_BARRIER });
    close(how);
    expect(await pending).toBe(answer);
    expect(names()).toEqual(['home']);
  });

  // Awaited without closing anything: had a dialog opened, the promise would stay pending and the
  // test would time out.
  it('select answers false at once for a page that is gone', async () => {
    expect(await UiAlert202401.select(gone, 't', 'x')).toBe(false);
    expect(names()).toEqual(['home']);
  });

  // There is no cancel case, because `info` draws the confirm button alone.
  it.each<[Close, boolean]>([
    ['confirm', true],
    ['barrier', false],
    ['back', false],
  ])('info closed by %s answers %s', async (how, answer) => {
    let pending!: Promise<boolean>;
    act(() => {
      pending = UiAlert202401.info(pageCtx(), '接单成功', { desc: '请到待取货查看', type: 'success' });
    });
    expect(screen.getByText('请到待取货查看')).toBeVisible();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    close(how);
    expect(await pending).toBe(answer);
  });

  it('info defaults to the information kind with an empty text', async () => {
    let pending!: Promise<boolean>;
    act(() => {
      pending = UiAlert202401.info(pageCtx(), '请开启GPS权限');
    });
    expect(document.querySelector('.kv-alert-card')).toHaveAttribute('data-kind', 'info');
    expect(document.querySelector('.kv-alert-kind-text')).toBeNull();
    tap('确认');
    expect(await pending).toBe(true);
  });
});

describe('a button closes its own dialog only', () => {
  // Puts another dialog over the open alert. It is not opaque, as the alert beneath has to stay
  // rendered for its button to be tapped.
  const later = (name: string) =>
    act(() => {
      void rootNavigator.push({ name, kind: 'dialog', opaque: false, build: () => <div>{name}</div> });
    });

  // The promise rows push their answer into `answers` when they settle. The warning row has no
  // promise to answer, so its `undefined` skips that check.
  it.each<[string, () => void, string, unknown]>([
    ['UiAlert.warning "确 定"', () => UiAlert.warning(pageCtx(), '提示', () => {}), '确 定', undefined],
    ['UiAlert202401.info "确认"', () => void UiAlert202401.info(pageCtx(), '接单成功').then((v) => answers.push(v)), '确认', true],
    ['UiAlert202401.select "取消"', () => void UiAlert202401.select(pageCtx(), '确认接单', 'x').then((v) => answers.push(v)), '取消', false],
  ])('%s with a route pushed over it leaves that route in place', async (_n, open, button, answer) => {
    // The rows share one array, so answers of an earlier row are cleared first.
    answers.length = 0;
    act(open);
    later('over');
    tap(button);
    await act(async () => {});
    expect(names()).toEqual(['home', 'over']);
    if (answer !== undefined) expect(answers).toEqual([answer]);
  });

  it('UiAlert.select "取消" closes its dialog and the page that asked, not what came over the dialog', () => {
    pushPage('asking');
    // The stack becomes home, asking, the alert, over. "取消" takes out the two in the middle, so it
    // cannot simply pop from the top.
    act(() => UiAlert.select(pageCtx(), '温馨提示', '确定取消订单吗？', () => {}));
    later('over');
    tap('取消');
    expect(names()).toEqual(['home', 'over']);
  });
});

/**
 * May stand below the table that uses it: the arrow functions there read it only when a test runs,
 * after the module has been evaluated.
 */
const answers: unknown[] = [];
