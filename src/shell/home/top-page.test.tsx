/*
 * Renders the home app bar through a navigator host and checks which badge and icons appear for a
 * rider type and API address, then follows both icon buttons to the pages they push. The address
 * reaches the component through stored settings, not a prop, so `mount` has to store it before
 * rendering. Each test gets its own route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../kit/navigator-host';
import { pageRoute, RouteStack } from '../../kit/navigator';
import { resetSettingsCache } from '../../platform/settings';
import { isTestServer, TopPage } from './top-page';

let stack: RouteStack;
function mount(type: number, apiBaseUrl: string): void {
  localStorage.setItem('kavrio.settings', JSON.stringify({ apiBaseUrl }));
  // Settings read earlier may still be cached; dropping them makes the render see the address just
  // stored.
  resetSettingsCache();
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  act(() => {
    // The push is not awaited; `act` flushes the render it causes, so queries after `mount` find
    // the page.
    void stack.push(pageRoute(() => <TopPage type={type} />, { name: 'home' }));
  });
}
/**
 * Document order, so `toEqual` also fixes the route plan before the message centre.
 */
const icons = () => [...document.querySelectorAll('.kv-btn-icon')].map((b) => b.getAttribute('data-asset'));

beforeEach(() => {
  stack = new RouteStack();
});
afterEach(() => {
  localStorage.removeItem('kavrio.settings');
  resetSettingsCache();
});

describe('TopPage', () => {
  it.each([
    [1, 'https://api-test.kavrio.example', true, ['icon/path_plan.png', 'icon/notice.png']],
    [2, 'https://api-test.kavrio.example', true, []],
    [1, 'https://api.kavrio.example', false, ['icon/path_plan.png', 'icon/notice.png']],
    [2, 'https://api.kavrio.example', false, []],
  ])('type %i on %s: badge %s, icons %j', (type, url, badge, want) => {
    mount(type, url);
    expect(screen.queryByText('测试库') !== null).toBe(badge);
    expect(icons()).toEqual(want);
  });

  it('opens the route plan and the message centre over the home screen', async () => {
    mount(1, 'https://api.kavrio.example');
    fireEvent.click(document.querySelector('[data-asset="icon/path_plan.png"]') as Element);
    // The route is on the stack as soon as the click returns, before the page's own code has
    // loaded.
    expect(stack.routes.map((r) => r.name)).toEqual(['home', 'PathPlanInfoPage']);
    // the route plan's code, map included, loads with its first opening
    expect(await screen.findByText('路径规划', undefined, { timeout: 15_000 })).toBeInTheDocument();
    // Without this pop the next check would find three names, with 'PathPlanInfoPage' still in the
    // middle.
    act(() => void stack.pop());
    fireEvent.click(document.querySelector('[data-asset="icon/notice.png"]') as Element);
    expect(stack.routes.map((r) => r.name)).toEqual(['home', 'MessagePage']);
    // the message centre's code loads with its first opening
    expect(await screen.findByText('消息中心', undefined, { timeout: 15_000 })).toBeInTheDocument();
    // Its first load may fail after the test; closed, the page shows nothing of it.
    act(() => void stack.pop());
    expect(stack.routes.map((r) => r.name)).toEqual(['home']);
  }, 40_000);

  // The match is a case-sensitive substring of the whole address: '/test' in the path counts,
  // 'TEST' in the host does not.
  it.each([
    ['https://test.kavrio.example', true],
    ['https://api.kavrio.example/test', true],
    ['https://api.kavrio.example', false],
    ['https://api.TEST.kavrio.example', false],
  ])('%s is a test server: %s', (url, want) => {
    expect(isTestServer(url)).toBe(want);
  });
});
