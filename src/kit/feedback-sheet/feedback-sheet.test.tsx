/*
 * Opens the problem chooser from a small page and follows it through the route stack, reading both
 * the stack's route names and the rendered DOM. Each test calls `mount` first to get a stack with
 * the sheet already on top of the page, then closes it by a button, the barrier or a drag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../navigator-host';
import { pageRoute, RouteStack } from '../navigator';
import { usePageContext } from '../page-context';
import { routes } from '../routes-registry';
import { BootomSheet } from '.';

function FeedbackPage(): ReactNode {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => new BootomSheet().bottomMenu(ctx)}>
      问题反馈
    </button>
  );
}

function ReportDouble({ orderId }: { orderId: string }): ReactNode {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => ctx.navigator.pop()}>
      异常上报页 {orderId}
    </button>
  );
}

function mount() {
  const stack = new RouteStack();
  // The sheet is sized from this: round(800 × 0.4) = 320 px, which puts the closing distance for a
  // drag at 320 × 0.3 = 96 px.
  stack.height = 800;
  void stack.push(pageRoute(() => <FeedbackPage />, { name: 'FeedbackPage' }));
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  act(() => screen.getByRole('button', { name: '问题反馈' }).click());
  return stack;
}

// The registry outlives a test, so the builder is cleared or later tests would still find it.
afterEach(() => routes.register('exceptionReport', undefined));

describe('BootomSheet', () => {
  it('opens at 0.4 of the screen over the feedback page', () => {
    const stack = mount();
    expect(stack.routes.map((r) => r.name)).toEqual(['FeedbackPage', 'BootomSheet']);
    expect(screen.getByTestId('feedback-sheet')).toHaveStyle({ height: '320px' });
    expect(screen.getByText('请选择遇到的问题')).toBeVisible();
    expect(screen.getByRole('button', { name: '问题反馈' })).toBeVisible();
  });

  it('异常上报 closes the sheet and opens the report for order 123456789; back returns to the feedback page', () => {
    // The sheet looks the builder up when the choice is tapped; with none registered it would only
    // close.
    routes.register('exceptionReport', (orderId) => pageRoute(() => <ReportDouble orderId={orderId} />, { name: 'ExceptionUploadPage' }));
    const stack = mount();
    act(() => screen.getByRole('button', { name: '异常上报' }).click());
    expect(stack.routes.map((r) => r.name)).toEqual(['FeedbackPage', 'ExceptionUploadPage']);
    act(() => screen.getByRole('button', { name: '异常上报页 123456789' }).click());
    expect(stack.routes.map((r) => r.name)).toEqual(['FeedbackPage']);
    expect(screen.queryByTestId('feedback-sheet')).toBeNull();
  });

  // Each action is a function because this table is built before anything is rendered, so the
  // elements can't be looked up yet.
  it.each([
    ['the close icon', () => screen.getByRole('button', { name: '关闭' }).click()],
    ['a tap outside', () => fireEvent.click(document.querySelector('.route-barrier')!)],
  ])('%s closes it', (_, closeIt) => {
    const stack = mount();
    act(() => closeIt());
    expect(stack.routes.map((r) => r.name)).toEqual(['FeedbackPage']);
  });

  it('dragged down far enough it closes; a short drag springs back', () => {
    const stack = mount();
    const sheet = screen.getByTestId('feedback-sheet');
    const dragBy = (dy: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 500 + dy / 2 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 500 + dy });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 500 + dy, timeStamp: 10_000 });
    };
    // Upward movement is clamped to 0, so the sheet stays put.
    act(() => dragBy(-200));
    expect(sheet.style.transform).toBe('translateY(0px)');
    // 15 px moves the sheet but is below both the 96 px distance and the 20 px a fast flick needs.
    act(() => dragBy(15));
    expect(stack.routes).toHaveLength(2);
    expect(sheet.style.transform).toBe('translateY(0px)');
    // 200 px is past 96, so speed plays no part.
    act(() => dragBy(200));
    expect(stack.routes.map((r) => r.name)).toEqual(['FeedbackPage']);
  });
});
