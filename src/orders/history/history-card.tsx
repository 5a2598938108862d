/**
 * The card of a finished or cancelled order: fee (crowd-sourced) or the enforced-order chip
 * (in-store), state and time, both addresses, tags, remark, order number and the two calls.
 */
import { memo, type ReactNode } from 'react';
import { Config } from '../../core/config';
import { fontSizeAuto } from '../../core/font-size';
import { fenText, GlobalCalculate } from '../../core/format';
import { AddressBlock, ListUi, RemarkBox, TopRow } from '../../kit/list-ui';
import { type CrowdsourcingData, fenAt } from '../../models';
import { appLauncher } from '../../platform/app-launcher';
import type { HistoryKind } from './history-list';

/**
 * One formatter serves all cards; the second argument of formatWeightOrDistance tells a distance
 * from the `widget` value.
 */
const calc = new GlobalCalculate();

/** "¥ 12.50" from fen, on the fee's exact digits (`fenAt`). */
export function feeText(fen: number | bigint | undefined): string {
  // An undefined amount is formatted as 0 fen. A bigint is passed on unconverted, since Number
  // would round large amounts above 2^53.
  return `¥ ${fenText(fen ?? 0)}`;
}

/**
 * Escapes the number before it joins the scheme: "1234#5" becomes tel:1234%235, where a bare #
 * would cut the rest off as a URL fragment. The result of open is not awaited.
 */
function call(phone: string | undefined): void {
  // The number comes from the server: it is only ever the path of a tel: link, never more.
  void appLauncher().open(`tel:${encodeURIComponent(phone ?? '')}`);
}

const PhoneIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="grey" aria-hidden="true">
    <path d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" />
  </svg>
);

function contact(label: string, phone: string | undefined): ReactNode {
  return (
    <button
      type="button"
      className="kv-history-contact"
      aria-label={label}
      onClick={(e) => {
        // The whole card is a tap target in the list's Row, whose click handler opens the order's
        // detail. Without this stop, a tap here would start the call and also push the detail
        // page.
        e.stopPropagation();
        call(phone);
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', border: 'none', background: 'none', padding: 0, marginRight: 15 }}
    >
      <PhoneIcon />
      <span style={{ fontSize: 10, color: 'grey' }}>{label}</span>
    </button>
  );
}

/**
 * `kind` changes just the left of the top row: "crowd" gets the fee, the other kind the chip.
 * Absent texts fall back to '' and absent numbers to 0, so an order with few fields still renders;
 * the source line, category tag and call buttons are left out instead.
 */
function HistoryCardImpl({ order: o, kind }: { order: CrowdsourcingData; kind: HistoryKind }): ReactNode {
  // Strictly 1, so an absent flag counts as not new. Besides the top row, it adds 12 px above the
  // call buttons.
  const isNew = o.isNew === 1;
  // An absent list counts as empty: 0 gives no goods tag, 1 the single-item tag, 2 or more the
  // several-items tag.
  const goods = o.goods?.length ?? 0;
  // Either address may be absent, hence the `?.` on the uses below. A call button shows when its
  // `btn` flag is 1, whether or not a phone is there.
  const s = o.sAddr;
  const r = o.rAddr;
  return (
    <div className="kv-history-card" data-testid="history-card" data-order-sn={o.orderSn ?? ''} style={{ background: '#fff', position: 'relative' }}>
      <TopRow
        isNew={isNew}
        left={
          kind === 'crowd' ? (
            <span data-testid="history-fee" style={{ color: 'red', fontWeight: 700, fontSize: fontSizeAuto(22) }}>
              {feeText(fenAt(o, 'money'))}
            </span>
          ) : (
            <span
              style={{
                color: Config.mainColor,
                fontSize: fontSizeAuto(13),
                background: '#F0F5FF',
                border: `0.5px solid ${Config.mainColor}`,
                padding: '1px 6px',
                borderRadius: 2,
              }}
            >
              强制履约订单
            </span>
          )
        }
        upper={(marginRight) => (
          <span style={{ marginRight, fontWeight: 700, fontSize: fontSizeAuto(13), color: o.status === '已取消' ? '#FF0000' : '#F6B42C' }}>
            {o.status ?? ''}
          </span>
        )}
        lower={o.time ?? ''}
      />
      <div style={{ height: 0.8, background: '#EEEEEE' }} />
      <div style={{ height: 8 }} />
      <AddressBlock>
        {ListUi.addressWidget(s?.name ?? '', s?.addr ?? '', calc.formatWeightOrDistance(s?.distance ?? 0, 'distance'))}
        <div style={{ height: 0.5, background: '#EEEEEE', margin: '8px 0' }} />
        {ListUi.addressWidget(r?.name ?? '', r?.addr ?? '', calc.formatWeightOrDistance(r?.distance ?? 0, 'distance'))}
      </AddressBlock>
      <div style={{ height: 5 }} />
      {(o.source ?? '') !== '' && (
        <div style={{ paddingLeft: 15, fontWeight: 700, fontSize: fontSizeAuto(14), marginBottom: 3 }}>
          订单标识: {o.source} {o.sn ?? ''}
        </div>
      )}
      <div style={{ paddingLeft: 15, display: 'flex', flexWrap: 'wrap', rowGap: 3 }}>
        {(o.appoint ?? 0) >= 1 && ListUi.tagWidget('预约单', { color: Config.mainColor })}
        {o.cate !== undefined && ListUi.tagWidget(o.cate)}
        {goods === 1 && ListUi.tagWidget('一件物品')}
        {goods >= 2 && ListUi.tagWidget('多件物品', { color: Config.mainColor })}
        {ListUi.tagWidget(`${calc.formatWeightOrDistance(o.widget ?? 0, 'widget')} `)}
      </div>
      <div style={{ paddingLeft: 15 }}>
        <RemarkBox memo={o.memo ?? ''} marginTop={8} />
      </div>
      <div style={{ paddingLeft: 15, marginTop: 10, color: 'grey', fontWeight: 700, fontSize: fontSizeAuto(14) }}>订单号: {o.orderSn ?? ''}</div>
      {isNew && <div style={{ height: 12 }} />}
      <div style={{ display: 'flex', paddingLeft: 15, marginTop: 6 }}>
        {o.btn?.sConcat === 1 && contact('发货人', s?.phone)}
        {o.btn?.rConcat === 1 && contact('收货人', r?.phone)}
      </div>
    </div>
  );
}

/**
 * Compares `order` and `kind` by identity. Appending a page keeps the earlier order objects, so
 * their cards skip the redraw; an order changed in place would not show.
 */
export const HistoryCard = memo(HistoryCardImpl);
