/*
 * Renders the in-store card into a test DOM and checks the texts, colours and controls it draws
 * for a given order. `order` builds the order through the model's own `fromJson`, so the server's
 * field names are exercised too, and `show` mounts it with plain defaults that a test overrides.
 * Calling `show` twice in one test leaves both cards on the page, which is why some checks pick an
 * element by index. No test taps an action control, so the flows behind them do not run; the last
 * group calls `goodsLine` directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config';
import { resetGlobal } from '../../core/global';
import type { JsonMap } from '../../core/json-types';
import type { PageContext } from '../../kit/page-context';
import { cssColor } from '../../kit/ui-button';
import { VicinityM2024Data } from '../../models';
import { goodsLine, OrderUIPage, type OrderUIPageProps } from './card';

/**
 * The cast hides whatever the fake lacks: a card that starts reading another context field gets
 * undefined here, with no type error. `width` feeds the sliders, 390 - 30 = 360 for accept and 390
 * - 155 = 235 for delivery.
 */
const ctx = { mounted: true, navigator: { push: vi.fn() }, width: 390, height: 844 } as unknown as PageContext;

/**
 * `extra` is spread last and one level deep, so it replaces whole entries: passing `btn: { agree:
 * 1 }` drops the four default switches instead of adding to them.
 */
const order = (extra: JsonMap = {}): VicinityM2024Data =>
  VicinityM2024Data.fromJson({
    tag: '速达',
    tag_color: '#FF6600',
    s_addr: { name: '鲜果铺', addr: '光华路5号', distance: 1500, phone: '010-65051234' },
    r_addr: { name: '刘先生', addr: '东方银座', distance: 850, phone: '13900001111' },
    id: 21,
    order_sn: 'MS1',
    status: '待取货',
    memo: '',
    cate: '生鲜',
    widget: 300,
    source: '',
    sn: '#12',
    time: '14:05前送达',
    time_out: 1200,
    appoint: 0,
    goods: [],
    btn: { s_concat: 1, r_concat: 1, cancel: 1, reach: 1 },
    ...extra,
  });

/**
 * `orderMode` 1 selects buttons and keeps the stored preference out of the tests; `p` comes last,
 * so a test can override any default.
 */
function show(p: Partial<OrderUIPageProps> = {}) {
  return render(<OrderUIPage ctx={ctx} onRefresh={() => {}} order={order()} orderMode={1} {...p} />);
}

beforeEach(() => resetGlobal());

describe('the in-store card', () => {
  it.each([
    ['#FF6600', cssColor(0xffff6600)],
    ['FF6600', cssColor(0xffff6600)],
    ['#80FF6600', cssColor(0x80ff6600)],
    ['紫色', cssColor(Config.mainColorValue)],
    ['#GG0000', cssColor(Config.mainColorValue)],
  ])('tag colour %j draws %s; a text that is no colour falls back instead of failing the card', (tagColor, css) => {
    show({ order: order({ tag_color: tagColor }) });
    // The DOM reports an inline hex colour as `rgb(...)`, so a hex expectation is converted first;
    // any other form is compared as it stands.
    expect(screen.getByTestId('store-tag').style.color).toBe(css.startsWith('#') ? hexToRgb(css) : css);
  });

  it('the status line counts down, red once overdue; finished orders show the bare status', () => {
    // `time_out` is in seconds: -120 is two minutes overdue. The cancelled order below keeps the
    // default 1200, yet shows no time.
    const { rerender } = show({ order: order({ time_out: -120 }) });
    expect(screen.getByTestId('status-line').textContent).toBe('待取货(超时2分钟)');
    rerender(<OrderUIPage ctx={ctx} onRefresh={() => {}} order={order({ status: '已取消' })} orderMode={1} />);
    expect(screen.getByTestId('status-line').textContent).toBe('已取消');
  });

  it('rows: a distance of 0 is a red "x", 1500 m reads "1.5千米"', () => {
    show({ order: order({ s_addr: { name: '鲜果铺', addr: '', distance: 0 } }) });
    expect(within(screen.getByTestId('store-row')).getByTestId('distance').textContent).toBe('x');
    expect(within(screen.getByTestId('customer-row')).getByTestId('distance').textContent).toBe('850米');
    show();
    // Each card has two distances, store then customer. Index 2 is therefore the store row of the
    // second card, with the default 1500.
    expect(screen.getAllByTestId('distance')[2].textContent).toBe('1.5千米');
  });

  it.each([
    [{ widget: 999 }, ['生鲜']],
    [{ widget: 1000 }, ['生鲜', '1kg ']],
    [{ appoint: 1, goods: [{ name: '苹果', number: 2 }] }, ['生鲜', '预约单', '一件物品']],
    [
      {
        goods: [
          { name: '苹果', number: 2 },
          { name: '梨', number: 1 },
        ],
      },
      ['生鲜', '多件物品'],
    ],
  ])('tags for %j', (extra, tags) => {
    show({ order: order(extra) });
    // Comparing the whole list checks order and absence as well: 999 must add no weight tag, while
    // 1000 adds one with its trailing space.
    expect(
      within(screen.getByTestId('tags'))
        .getAllByTestId('tag')
        .map((t) => t.textContent),
    ).toEqual(tags);
  });

  it('the action row follows the switches in order; all zeros leaves it empty', () => {
    // The switches are written here in another order than the buttons come out, so the expected
    // list proves that the card sets the order, not the server's object.
    show({ order: order({ btn: { agree: 0, cancel: 1, s_concat: 1, r_concat: 1, reach: 0, take: 1, give: 0 } }) });
    expect([...screen.getByTestId('store-actions').querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '取消订单',
      '联系门店',
      '联系顾客',
      '我已取件',
    ]);
    // -1 counts as off just like 0, because a switch must be above zero.
    show({ order: order({ btn: { agree: 0, cancel: -1, s_concat: 0, r_concat: 0, reach: 0, take: 0, give: 0 }, id: 22 }) });
    expect(screen.getAllByTestId('store-actions')[1].children).toHaveLength(0);
  });

  it('"order_mode" 0 draws sliders for accept and delivery, any other value buttons', () => {
    // Switches left out of `btn` count as off, so exactly two controls can appear.
    const btn = { agree: 1, give: 1 };
    show({ order: order({ btn }), orderMode: 0 });
    expect(screen.getAllByTestId('slide-unlock')).toHaveLength(2);
    expect(screen.getByText('滑动到右侧接单')).toBeTruthy();
    show({ order: order({ btn, id: 23 }), orderMode: 2 });
    expect(screen.getByRole('button', { name: '确认送达' })).toBeTruthy();
  });

  it('goods show only in detail mode: one row folded, all unfolded', () => {
    const goods = [
      { name: '苹果', number: 2 },
      { name: '梨', number: 0 },
    ];
    show({ order: order({ goods }) });
    expect(screen.queryByTestId('goods')).toBeNull();
    show({ order: order({ goods, id: 24 }), detail: true });
    const block = screen.getByTestId('goods');
    expect(
      within(block)
        .getAllByTestId('goods-row')
        .map((r) => r.textContent),
    ).toEqual(['苹果 *2']);
    // The chevron has no click handler of its own; the click bubbles up to the goods block, which
    // unfolds.
    fireEvent.click(within(block).getByTestId('goods-fold'));
    expect(
      within(block)
        .getAllByTestId('goods-row')
        .map((r) => r.textContent),
    ).toEqual(['苹果 *2', '梨']);
  });

  it('a new order at the same place starts folded, whatever the one before had', () => {
    const memo = '请放在门卫室，谢谢'.repeat(6);
    // The changing `key` makes React mount a fresh card for id 32. Without it the note would keep
    // its unfolded state across the two orders.
    const Two = ({ id }: { id: number }) => <OrderUIPage key={id} ctx={ctx} onRefresh={() => {}} order={order({ id, memo })} detail orderMode={1} />;
    const { rerender } = render(<Two id={31} />);
    act(() => fireEvent.click(screen.getByTestId('memo')));
    expect(screen.getByTestId('memo').dataset.folded).toBe('0');
    rerender(<Two id={32} />);
    expect(screen.getByTestId('memo').dataset.folded).toBe('1');
  });

  it('outside detail mode the note cannot be unfolded', () => {
    show({ order: order({ memo: '到了打电话' }) });
    fireEvent.click(screen.getByTestId('memo'));
    expect(screen.getByTestId('memo').dataset.folded).toBe('1');
  });
});

describe('goodsLine', () => {
  // Only a number of 0 drops the suffix. A missing number leaves a bare " *", and a value that is
  // no map is read as an empty one.
  it.each([
    [{ name: '苹果', number: 0 }, '苹果'],
    [{ name: '苹果', number: 3 }, '苹果 *3'],
    [{ name: '苹果' }, '苹果 *'],
    ['not a map', ' *'],
  ])('%j → %j', (g, text) => expect(goodsLine(g as never)).toBe(text));
});

/**
 * Expects six digits after the "#": "ff6600" splits into ff, 66 and 00 and gives "rgb(255, 102,
 * 0)".
 */
function hexToRgb(hex: string): string {
  const h = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
