/*
 * Renders the small building blocks of the kit into a test DOM and checks what a user would see or
 * trigger: button colours and sizes, loaders and tips, tap guarding, and the dialogs pushed onto a
 * route stack. Most parts are static methods that return elements, so the tests call them directly
 * and render the result. The tap tests run on a fake clock. The dialog tests drive a real
 * `RouteStack` through `NavigatorHost` and read both the stack and the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './navigator-host';
import { RouteStack, pageRoute } from './navigator';
import { pushdialog } from './push-dialog';
import { MyGestureDetector, zwContainer } from './tap-guard';
import { UiButton } from './ui-button';
import { UiPublic } from './ui-public';
import { Detection, Message, Network, UiTips } from './ui-tips';

describe('UiButton', () => {
  // Black text is kept for fully opaque white, in whichever form it is given. One step off in blue
  // (0xfffffffe) or a lower alpha (0x80ffffff, where the top byte is the alpha) already brings
  // white text.
  it.each([
    ['#FFFFFF', 'rgb(0, 0, 0)'],
    [0xffffffff, 'rgb(0, 0, 0)'],
    ['white', 'rgb(0, 0, 0)'],
    ['#FFFFFE', 'rgb(255, 255, 255)'],
    [0xfffffffe, 'rgb(255, 255, 255)'],
    [0x80ffffff, 'rgb(255, 255, 255)'],
    ['#27A4E7', 'rgb(255, 255, 255)'],
  ])('rectangleColor on %s writes in %s', (color, text) => {
    render(UiButton.rectangleColor('确定', () => {}, { color }));
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ color: text });
  });

  it('defaults to the main colour, 45 high, and calls back on every tap', () => {
    const onPressed = vi.fn();
    render(
      <>
        {UiButton.rectangleColor('获取验证码', onPressed)}
        {UiButton.rectangleBorder('立即加入', onPressed, { height: 36 })}
      </>,
    );
    const filled = screen.getByRole('button', { name: '获取验证码' });
    expect(filled).toHaveStyle({ height: '45px', fontSize: '18px', background: '#27A4E7' });
    expect(screen.getByRole('button', { name: '立即加入' })).toHaveStyle({ height: '36px', color: '#27A4E7', background: 'transparent' });
    // No time passes between these two taps and both must count: the button has no waiting time,
    // unlike `MyGestureDetector` below.
    fireEvent.click(filled);
    fireEvent.click(filled);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('rectangleBorderIcon reads 尝试联系', () => {
    render(UiButton.rectangleBorderIcon(() => {}, <b>i</b>));
    // The icon stands before the label, so its letter "i" leads the joined text content.
    expect(screen.getByRole('button')).toHaveTextContent('i尝试联系');
  });
});

describe('UiTips and the tips', () => {
  it('loadingNew: transparent in the main colour by default; white on any other background', () => {
    const { unmount } = render(UiTips.loadingNew());
    expect(screen.getByTestId('loading-new')).toHaveStyle({ background: 'transparent', color: '#27A4E7' });
    expect(screen.getByText('拼命加载中')).toBeInTheDocument();
    // The first loader has to go before the second is rendered, because `getByTestId` throws when
    // two elements match.
    unmount();
    render(UiTips.loadingNew({ backgroundColor: 0xff000000 }));
    expect(screen.getByTestId('loading-new')).toHaveStyle({ background: 'rgb(0, 0, 0)', color: '#fff' });
  });

  it('loading shows its default text; warning its text and actions', () => {
    render(
      <>
        {UiTips.loading()}
        {UiTips.warning('人脸校验失败', [UiButton.rectangleColor('重新认证', () => {}), UiButton.rectangleBorder('返回', () => {})])}
        {UiTips.emptyWidget('暂无订单')}
        {UiPublic.segmentation({ height: 0.8 })}
      </>,
    );
    expect(screen.getByText('加载中 . . .')).toBeInTheDocument();
    expect(screen.getByText('人脸校验失败')).toBeInTheDocument();
    // Comparing the whole list also proves that `warning` keeps the buttons in the order they were
    // passed.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['重新认证', '返回']);
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
  });

  it('the three full-page tips call their action', () => {
    const refresh = vi.fn();
    const enable = vi.fn();
    const retry = vi.fn();
    render(
      <>
        {Message.tip(refresh)}
        {Detection.tip(enable)}
        {Network.tip(retry)}
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '暂无数据,下拉刷新' }));
    fireEvent.click(screen.getByRole('button', { name: '开启定位权限' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新页面' }));
    expect(screen.getByText('您尚未开启定位权限')).toBeInTheDocument();
    expect(screen.getByText('页面加载失败清刷新重试')).toBeInTheDocument();
    // One call each shows that every tip is wired to its own callback and that rendering alone
    // calls none.
    expect([refresh, enable, retry].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('MyGestureDetector', () => {
  // The fake clock lets a test step over the detector's waiting time at once. Real timers return
  // after each test, so later tests that wait on time are not left hanging.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A parent with two kinds of click. The button changes `n`, so the parent renders again and
  // hands the detector new props. A tap that bubbles to the outer div sets the same `n`, which is
  // no state change and so must not pass for a rebuild.
  function Harness({ onTap }: { onTap: () => void }): ReactNode {
    const [n, setN] = useState(0);
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the page around the detector
      <div onClick={() => setN((x) => x)}>
        <button type="button" onClick={() => setN(n + 1)}>
          rebuild
        </button>
        <MyGestureDetector onTap={onTap} child={<span>确认</span>} />
      </div>
    );
  }

  // These rows bracket the waiting time: at 1000 ms the second tap is still dropped, at 1400 ms it
  // runs.
  it.each([
    [1000, 1],
    [1400, 2],
  ])('two taps %i ms apart run onTap %i time(s)', (gap, runs) => {
    const onTap = vi.fn();
    render(<Harness onTap={onTap} />);
    fireEvent.click(screen.getByText('确认'));
    act(() => vi.advanceTimersByTime(gap));
    fireEvent.click(screen.getByText('确认'));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('a detector built anew by its parent is ready at once', () => {
    const onTap = vi.fn();
    render(<Harness onTap={onTap} />);
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    // 500 ms lies well inside the wait that the 1000 ms row above proves, so the second run can
    // come only from the rebuild.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByText('确认'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('zwContainer swallows taps', () => {
    const outer = vi.fn();
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the page around the container
    const { container } = render(<div onClick={outer}>{zwContainer()}</div>);
    // The click starts on the inner div and would bubble to `outer` unless the container stops it.
    // If the markup changes and the selector finds nothing, `fireEvent` throws and the test fails.
    fireEvent.click(container.querySelector('.kv-zw > div > div')!);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('pushdialog', () => {
  function ExceptionConfirm(): ReactNode {
    return <div>确认上报</div>;
  }
  // The route name is a slash followed by this display name, as the expected stack below shows.
  ExceptionConfirm.displayName = 'ExceptionConfirm';
  function Other(): ReactNode {
    return <div>其他</div>;
  }
  Other.displayName = 'Other';

  it('pushes a see-through page, and skips a page of the type already on top', async () => {
    const stack = new RouteStack();
    void stack.push(pageRoute(() => <div>底页</div>, { name: 'base' }));
    render(<NavigatorHost stack={stack} wireBackKey={false} />);
    // Both pushes share one `act`, so the second must be recognised as a repeat from the stack
    // itself, before the first dialog is on screen.
    act(() => {
      pushdialog(<ExceptionConfirm />, stack);
      pushdialog(<ExceptionConfirm />, stack);
    });
    expect(stack.routes.map((r) => r.name)).toEqual(['base', '/ExceptionConfirm']);
    expect(stack.routes[1].opaque).toBe(false);
    // the page beneath stays on screen
    expect(screen.getByText('底页')).toBeVisible();
    expect(screen.getByText('确认上报')).toBeVisible();
    act(() => pushdialog(<Other />, stack));
    act(() => pushdialog(<ExceptionConfirm />, stack));
    // Only the top page counts for the repeat check: `ExceptionConfirm` is already at index 1, but
    // `Other` lies above it, so it is pushed again.
    expect(stack.routes.map((r) => r.name)).toEqual(['base', '/ExceptionConfirm', '/Other', '/ExceptionConfirm']);
  });

  it('tells pages apart by their type, not by a function name a minifier may give two of them', () => {
    // What a production build may make of two components: the same short name.
    const a = () => <div>甲</div>;
    const b = () => <div>乙</div>;
    // A function's `name` is read-only, so a plain assignment would throw in a module;
    // `defineProperty` can still replace it.
    Object.defineProperty(a, 'name', { value: 'e' });
    Object.defineProperty(b, 'name', { value: 'e' });
    const stack = new RouteStack();
    void stack.push(pageRoute(() => <div>底页</div>, { name: 'base' }));
    render(<NavigatorHost stack={stack} wireBackKey={false} />);
    act(() => {
      pushdialog(createElement(a), stack);
      pushdialog(createElement(b), stack);
      pushdialog(createElement(b), stack);
    });
    // Base, `a` and one `b` make three: equal names do not merge `a` with `b`, while the second
    // `b` is skipped as a repeat.
    expect(stack.routes).toHaveLength(3);
    expect(stack.routes.map((r) => r.name)).not.toContain('/e');
  });
});
