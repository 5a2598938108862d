/*
 * Runs the header inside a navigator host with its own route stack and checks that panels, titles
 * and controller stay in step. `setup` mounts a page with three titles but only two panels; the
 * tests tap titles through it, count the popup routes on the stack and read the controller's
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../navigator-host';
import { pageRoute, RouteStack } from '../navigator';
import { SpinnerBox } from './spinner-box';
import { PopupValueNotifier, toSpinnerData } from './state';
import { heightPart, ticketListHeaderTheme } from './theme';

function setup() {
  const stack = new RouteStack();
  const controller = PopupValueNotifier.titles(toSpinnerData(['全部', '距离', '更多']));
  const widgets = [heightPart(<div>panel-0</div>), heightPart(<div>panel-1</div>)];
  let show = true;
  let ctl = controller;
  const Page = () => (show ? <SpinnerBox controller={ctl} widgets={widgets} theme={ticketListHeaderTheme} /> : null);
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  act(() => void stack.push(pageRoute(() => <Page />, { name: 'list' })));
  const rerender = (o: { show?: boolean; controller?: PopupValueNotifier }) => {
    // These are plain variables, so changing them renders nothing by itself; pushing and popping a
    // blank page makes the host render the page again with the new values.
    show = o.show ?? show;
    ctl = o.controller ?? ctl;
    act(() => void stack.push(pageRoute(() => null)));
    act(() => void stack.pop());
  };
  const tap = (i: number) => act(() => fireEvent.click(screen.getByTestId(`spinner-title-${i}`)));
  const popups = () => stack.routes.filter((r) => r.kind === 'popup').length;
  return { stack, controller, tap, popups, rerender };
}

describe('drop-down header', () => {
  it('keeps at most one panel route and opens nothing for a title without a panel', () => {
    const { controller, tap, popups } = setup();
    tap(0);
    expect(popups()).toBe(1);
    expect(screen.getByText('panel-0')).toBeInTheDocument();
    tap(1);
    expect(popups()).toBe(1);
    expect(screen.queryByText('panel-0')).toBeNull();
    expect(screen.getByText('panel-1')).toBeInTheDocument();
    tap(2);
    // Title 2 has no entry in `widgets`: the tap still selects it, which takes panel 1 away, but
    // no route is pushed and every flag stays false.
    expect([popups(), controller.value.selectedIndex, controller.opened]).toEqual([0, 2, [false, false, false]]);
    tap(2);
    expect(controller.value.selectedIndex).toBe(-1);
  });

  it('closes at once on updateName and shows the chosen name', () => {
    const { controller, tap, popups } = setup();
    tap(1);
    // No index is given, so the open title 1 is renamed. The header then calls `removeRoute`
    // directly, without the closing transition, so the count is 0 without waiting.
    act(() => controller.updateName('500米内'));
    expect(popups()).toBe(0);
    expect(screen.getByTestId('spinner-title-1')).toHaveTextContent('500米内');
  });

  it('ignores a new controller, and disposes its own with the open panel when it goes', () => {
    const { controller, tap, popups, rerender } = setup();
    const other = PopupValueNotifier.titles(toSpinnerData(['别的']));
    rerender({ controller: other });
    expect(screen.getByTestId('spinner-title-0')).toHaveTextContent('全部');
    tap(0);
    expect(popups()).toBe(1);
    const listener = vi.fn();
    rerender({ show: false });
    expect(popups()).toBe(0);
    controller.subscribe(listener);
    // Subscribed after disposal, the listener stays silent because a disposed controller drops the
    // update before it reaches the store.
    controller.updateSelected(0);
    expect([controller.disposed, listener.mock.calls.length]).toEqual([true, 0]);
  });
});
