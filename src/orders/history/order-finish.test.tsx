/*
 * Mounts the day page under a controlled clock, taps its arrows and checks both the label and the
 * `datetime` its list sent. The clock must be set before mounting, because the page takes its
 * first day from the current date. The time zone is set for the whole file, while clock and toasts
 * are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_STORE_PHONE } from '../../../sandbox/world';
import { NavigatorHost } from '../../kit/navigator-host';
import { pageRoute, RouteStack } from '../../kit/navigator';
import { logIn, sandboxPerFile } from '../../services/test-sandbox';
import { historyApi } from './api';
import { FUTURE_DAY_TEXT, OrderFinish } from './order-finish';

const toasts: string[] = [];
vi.mock('../../kit/toast', () => ({ showToast: (_c: unknown, text: string) => toasts.push(text), clearToast: () => {} }));

const sandbox = sandboxPerFile();

// The rider's phone keeps Beijing time, whatever zone the machine running the tests is in.
const hostZone = process.env.TZ;
// endOfDay works in local time, so its 23:59:59 is Beijing's end of day only in this zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});
afterEach(() => {
  vi.useRealTimers();
  toasts.length = 0;
});

/** The clock stands at `beijing` ("2027-02-01 06:00:00") and moves only when the test moves it. */
function clockAt(beijing: string): void {
  // Only Date is faked; real timers keep waitFor and its retries running. The +08:00 fixes the
  // instant whatever the zone.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(`${beijing.replace(' ', 'T')}+08:00`) });
}
function mount(): void {
  logIn(sandbox(), SEED_STORE_PHONE);
  const stack = new RouteStack();
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  act(() => void stack.push(pageRoute(() => <OrderFinish />, { name: 'OrderFinish' })));
}
const label = () => screen.getByTestId('day-label').textContent ?? '';
/** The "datetime" the last list load sent. */
const asked = () => {
  // With nothing logged yet this yields undefined, and waitFor simply tries again.
  const last = sandbox().ctx.log.list(historyApi.store.path).at(-1);
  return (JSON.parse(last?.body ?? '{}') as { datetime?: number }).datetime;
};
/** The bar shows `shown` ("2027年2月1日") and its list has asked for the end of that Beijing day ("2027-02-01"). */
async function showsDay(shown: string, day: string): Promise<void> {
  // For 2027-02-01 this expects 1801497599. The total in the label arrives separately, so the
  // pattern stops at the bracket.
  await waitFor(() => expect(asked()).toBe(Date.parse(`${day}T23:59:59+08:00`) / 1000));
  expect(label()).toMatch(new RegExp(`^${shown} {2}\\(`));
}
const tap = (name: '前一天' | '后一天') => fireEvent.click(screen.getByRole('button', { name }));

describe('the day bar on the edges of the calendar', () => {
  // The forward arrow refuses a day whose end is over 24 hours away. At 23:59:30 on 29 February
  // the limit is 23:59:30 on 1 March, so that day's 23:59:59 is refused by 29 seconds.
  it.each([
    ['2027-02-01 06:00:00', ['2027年2月1日', '2027-02-01'], ['2027年1月31日', '2027-01-31']],
    ['2027-01-01 00:30:00', ['2027年1月1日', '2027-01-01'], ['2026年12月31日', '2026-12-31']],
    ['2028-02-29 23:59:30', ['2028年2月29日', '2028-02-29'], ['2028年2月28日', '2028-02-28']],
  ])('at %s Beijing time: opens on that day, steps back across the edge, and not past today', async (now, today, dayBefore) => {
    clockAt(now);
    mount();
    await showsDay(...(today as [string, string]));
    tap('后一天');
    expect(toasts).toEqual([FUTURE_DAY_TEXT]);
    expect(label()).toMatch(new RegExp(`^${today[0]} `));
    tap('前一天');
    await showsDay(...(dayBefore as [string, string]));
    tap('后一天');
    await showsDay(...(today as [string, string]));
    expect(toasts).toEqual([FUTURE_DAY_TEXT]);
  });

  it('a page left open over midnight of a leap day may step on to 1 March, and no further', async () => {
    clockAt('2028-02-29 23:59:30');
    mount();
    await showsDay('2028年2月29日', '2028-02-29');
    // The page stays mounted, yet the limit is read at each tap: it is now 00:00:30 on 2 March,
    // which lets 1 March through and still refuses 2 March.
    vi.setSystemTime(new Date('2028-03-01T00:00:30+08:00'));
    tap('后一天');
    await showsDay('2028年3月1日', '2028-03-01');
    tap('后一天');
    expect(toasts).toEqual([FUTURE_DAY_TEXT]);
    expect(label()).toMatch(/^2028年3月1日 /);
  });
});
