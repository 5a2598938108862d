/*
 * Renders the order card from server-style JSON and checks what a rider would read on it. Each
 * case goes through `draw`, which turns the JSON into an order model, mounts the card under a
 * fixed page context and returns its root element. Queries are then scoped to that root. The cases
 * cover formatted values, fallbacks for zero or empty fields, which switches produce which
 * controls, and the goods list in detail mode.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../kit/page-context';
import { PageContextReact } from '../../kit/page-context';
import { ListOrdersVicinityList } from '../../models';
import { OrderUIPage } from './order-card';

/**
 * The navigator is an empty object, enough for drawing; a test that triggers navigation needs a
 * real stub.
 */
const page: PageContext = { mounted: true, navigator: {} as PageContext['navigator'], width: 390, height: 844 };
/**
 * Baseline with all switches off. `draw` replaces `buttons` as a whole, so a case spreads this
 * first and then turns on what it needs.
 */
const none = {
  btn_agree: false,
  btn_cancel: false,
  btn_cancel_can: false,
  btn_contact_send: false,
  btn_reach: false,
  btn_take_code: false,
  btn_take_camera: false,
  btn_abnormal: false,
  btn_return: false,
  btn_contact_receive: false,
  btn_give_code: false,
  btn_give_camera: false,
  btn_problem: false,
};

/**
 * Fields in `json` override the defaults because they are spread last. Order mode falls back to 1,
 * the mode with plain buttons.
 */
function draw(json: Record<string, unknown>, o: { detail?: boolean; mode?: number } = {}) {
  const order = ListOrdersVicinityList.fromJson({ id: 7, receive_money: 1050, s_distance: 0, r_distance: 1500, widget: 0, buttons: none, ...json });
  render(
    <PageContextReact.Provider value={page}>
      <OrderUIPage order={order} onRefresh={() => {}} isDetail={o.detail} orderMode={o.mode ?? 1} />
    </PageContextReact.Provider>,
  );
  return screen.getByTestId('crowd-order-card');
}

describe('the crowd-sourced card', () => {
  it('money, distances, weight and the order number as the card writes them', () => {
    // `s_distance` is raised to 1 because the default 0 would draw "x" instead of a distance. No
    // weight is given, which is why "0.0kg" is expected.
    const c = draw({ order_sn: 'NC1', category_name: '鲜花', s_distance: 1 });
    expect(within(c).getByTestId('money').textContent).toBe('¥10.50');
    expect(
      within(c)
        .getAllByTestId('distance')
        .map((d) => d.textContent),
    ).toEqual(['0.0km', '1.5km']);
    expect(
      within(c)
        .getAllByTestId('tag')
        .map((t) => t.textContent),
    ).toEqual(['鲜花', '0.0kg']);
    expect(c.textContent).toContain('订单号: NC1');
  });

  it('a distance of 0 shows "x"; "is_new" 1 alone shows the corner', () => {
    // `is_new` is 2 here to show that a merely truthy value does not bring up the corner.
    const c = draw({ s_distance: 0, is_new: 2 });
    expect(within(c).getAllByTestId('distance')[0].textContent).toBe('x');
    expect(within(c).queryByTestId('new-badge')).toBeNull();
  });

  it('an empty source still writes "订单标识: " before the short number', () => {
    const c = draw({ source_str: '', sn_str: '#12' });
    expect(within(c).getByTestId('identity').textContent).toBe('订单标识: #12');
  });

  it('all switches off: an empty action row', () => {
    const c = draw({});
    // The row itself must still exist, since `getByTestId` throws when nothing matches; only its
    // children are absent.
    expect(within(c).getByTestId('action-row').childElementCount).toBe(0);
  });

  it.each([
    [{ btn_contact_send: true, btn_contact_receive: true, btn_cancel_can: true, btn_reach: true }, 1, ['发货人', '收货人', '取消订单', '到达取货点']],
    [{ btn_take_camera: true, btn_give_camera: true }, 1, ['拍照取件', '确认送达']],
    [{ btn_agree: true }, 1, ['接单']],
  ])('switches %o in order mode %s draw %o', (buttons, mode, labels) => {
    // The labels are compared as an ordered list, so this also fixes the left-to-right order and
    // catches extra buttons. The `aria-label` is preferred over the text when a button has one.
    const c = draw({ buttons: { ...none, ...buttons } }, { mode });
    expect(
      within(within(c).getByTestId('action-row'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(labels);
  });

  it('with "order_mode" 0 accept and delivery are sliders', () => {
    const c = draw({ buttons: { ...none, btn_give_camera: true } }, { mode: 0 });
    expect(within(c).getByTestId('slide-unlock').textContent).toContain('滑动到右侧送达');
  });

  it('goods: "[]" shows no goods tag or box even in detail mode; a list shows its first row', () => {
    const empty = draw({ goods_info_new: '[]' }, { detail: true });
    expect(within(empty).queryByTestId('goods')).toBeNull();
    expect(
      within(empty)
        .getAllByTestId('tag')
        .map((t) => t.textContent),
    ).not.toContain('物品明细');
    // The first card must be unmounted before the second draw, or `getByTestId` in `draw` would
    // find two cards and throw.
    cleanup();
    // Two goods go in and one row is expected: "苹果 *2" appears, while the entry with number 0 does
    // not.
    const c = draw({ goods_info_new: '[{"name":"苹果","number":2},{"name":"矿泉水","number":0}]' }, { detail: true });
    expect(
      within(c)
        .getAllByTestId('goods-row')
        .map((r) => r.textContent),
    ).toEqual(['苹果 *2']);
    expect(
      within(c)
        .getAllByTestId('tag')
        .map((t) => t.textContent),
    ).toContain('物品明细');
  });
});
