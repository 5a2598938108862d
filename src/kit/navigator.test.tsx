/*
 * Exercises the route stack both by itself and drawn through NavigatorHost. Each test starts from
 * a fresh stack, and those that render switch the back key wiring off, so no platform listener is
 * involved. In the rendered tests, stack changes run inside act, which lets React draw the new
 * entries before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './navigator-host';
import { pageRoute, type Route, RouteStack } from './navigator';
import { usePageContext } from './page-context';

/**
 * The count lives in component state, so unmounting would lose it; the text therefore shows
 * whether a layer stayed mounted and its timer kept running.
 */
function Ticker({ label }: { label: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setN((x) => x + 1), 100);
    return () => clearInterval(t);
  }, []);
  return <div data-testid={label}>{`${label}:${n}`}</div>;
}

/**
 * With no barrierColor set, the host draws its default barrier, which the barrier test clicks.
 * Overrides are spread last, so they win over these defaults.
 */
const dialog = (label: string, o: Partial<Route> = {}): Route => ({
  kind: 'dialog',
  opaque: false,
  name: label,
  build: () => <div>{label}</div>,
  ...o,
});

let stack: RouteStack;
beforeEach(() => {
  stack = new RouteStack();
});

describe('navigator', () => {
  it('settles push with the popped value and turns mounted false', async () => {
    // Kept outside the page so it can be read after the pop: mounted is a getter on the entry, not
    // a value frozen at render time.
    let captured: ReturnType<typeof usePageContext> | undefined;
    function Page() {
      captured = usePageContext();
      return <div>second</div>;
    }
    render(<NavigatorHost stack={stack} wireBackKey={false} />);
    act(() => void stack.push(pageRoute(() => <div>first</div>, { name: 'first' })));
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = stack.push<string>(pageRoute(() => <Page />, { name: 'second' }));
    });
    expect(stack.currentName).toBe('second');
    expect(captured?.mounted).toBe(true);
    act(() => void stack.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(captured?.mounted).toBe(false);
    expect(stack.currentName).toBe('first');
    expect(stack.pop()).toBe(false); // the last route stays
  });

  it('keeps routes below mounted and running, hidden only under an opaque route', () => {
    // Fake timers have to be in place before Ticker mounts, or its interval would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      render(<NavigatorHost stack={stack} wireBackKey={false} />);
      act(() => void stack.push(pageRoute(() => <Ticker label="home" />)));
      act(() => void stack.push(dialog('sheet')));
      expect(screen.getByTestId('home').closest('.route')).toBeVisible();
      // This opaque page is entry 2, so the host hides entries 0 and 1; the sheet before it left
      // home visible.
      act(() => void stack.push(pageRoute(() => <div>detail</div>)));
      expect(screen.getByTestId('home').closest('.route')).not.toBeVisible();
      // 1000 ms at one tick per 100 ms gives 10, counted while home is hidden.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByTestId('home').textContent).toBe('home:10');
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces, removes until, and removes a route in the middle', async () => {
    const a = pageRoute(() => null, { name: 'a' });
    const b = pageRoute(() => null, { name: 'b' });
    const aDone = stack.push(a);
    const bDone = stack.push(b);
    // Takes b off and settles its push with undefined, leaving a at the bottom.
    const cDone = stack.pushReplacement(pageRoute(() => null, { name: 'c' }));
    await expect(bDone).resolves.toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(['a', 'c']);
    stack.push(dialog('d'));
    // Entry 1 is c, with d above it; removal goes by the identity of the route object, not by
    // position or name.
    stack.removeRoute(stack.routes[1]);
    await expect(cDone).resolves.toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(['a', 'd']);
    // The predicate keeps nothing, so even the bottom route goes, which pop would refuse.
    void stack.pushAndRemoveUntil(
      pageRoute(() => null, { name: 'login' }),
      () => false,
    );
    await expect(aDone).resolves.toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(['login']);
    stack.push(dialog('x'));
    stack.push(dialog('y'));
    stack.popUntil((r) => r.name === 'login');
    expect(stack.currentName).toBe('login');
  });

  it('pops on the back key unless the top route takes it', () => {
    const onLast = vi.fn();
    stack.onLastRouteBack = onLast;
    stack.push(pageRoute(() => null, { name: 'home' }));
    // Read afresh by the guard on each back key, so changing it later lets the same dialog go.
    let intercept = true;
    stack.push(dialog('guarded', { onBackKey: () => intercept }));
    stack.handleBackKey();
    expect(stack.currentName).toBe('guarded');
    intercept = false;
    stack.handleBackKey();
    expect(stack.currentName).toBe('home');
    // Only home is left, so the stack stays as it is and onLastRouteBack runs instead.
    stack.handleBackKey();
    expect(stack.currentName).toBe('home');
    expect(onLast).toHaveBeenCalledOnce();
  });

  it('a dismissible barrier pops its route, another does not', async () => {
    render(<NavigatorHost stack={stack} wireBackKey={false} />);
    act(() => void stack.push(pageRoute(() => <div>page</div>)));
    let r: Promise<unknown> | undefined;
    act(() => {
      r = stack.push(dialog('modal', { barrierDismissible: false }));
    });
    // The opaque page draws no barrier, so the selector can only find the dialog's.
    act(() => (document.querySelector('.route-barrier') as HTMLElement).click());
    expect(stack.currentName).toBe('modal');
    act(() => void stack.pop());
    await r;
    act(() => void stack.push(dialog('loose', { barrierDismissible: true })));
    act(() => (document.querySelector('.route-barrier') as HTMLElement).click());
    expect(stack.routes).toHaveLength(1);
  });

  it('a page that throws shows the failure view in its own layer; back leaves it and the page under it keeps running', () => {
    vi.useFakeTimers();
    // React and the boundary both log the caught error; the spy keeps that out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      function Broken(): never {
        throw new Error('Invalid LatLng object: (NaN, 1)');
      }
      render(<NavigatorHost stack={stack} wireBackKey={false} />);
      act(() => void stack.push(pageRoute(() => <Ticker label="home" />, { name: 'home' })));
      act(() => void stack.push(pageRoute(() => <Broken />, { name: 'broken' })));
      expect(screen.getByRole('alert')).toHaveTextContent('页面出错了，请返回重试');
      // The broken page is not the first entry, so its button pops the route rather than retrying.
      act(() => screen.getByRole('button', { name: '返回' }).click());
      expect(stack.currentName).toBe('home');
      // Ticks fall at 100 and 200 ms, so 250 ms gives 2; home kept its interval throughout the
      // failure above it.
      act(() => vi.advanceTimersByTime(250));
      expect(screen.getByTestId('home')).toHaveTextContent('home:2');
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // In finally, so a failed assertion cannot leave the silenced console or fake clock to later
      // tests.
      quiet.mockRestore();
      vi.useRealTimers();
    }
  });

  it('the first page that throws offers a fresh try instead of a way back', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      let fail = true;
      function Flaky() {
        if (fail) throw new Error('boom');
        return <div>recovered</div>;
      }
      render(<NavigatorHost stack={stack} wireBackKey={false} />);
      act(() => void stack.push(pageRoute(() => <Flaky />)));
      // Entry 0 gets no onBack, so the boundary offers the reload button in its place.
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      // Must change before the click: the retry clears the failed state and renders Flaky again,
      // which would throw once more.
      fail = false;
      act(() => screen.getByRole('button', { name: '重新加载' }).click());
      expect(screen.getByText('recovered')).toBeVisible();
    } finally {
      quiet.mockRestore();
    }
  });
});
