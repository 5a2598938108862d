/*
 * Draws one in-store order from top to bottom: label and time left, the two addresses, tags,
 * remark, order number and accept control. Order fields can be absent, so texts pass through `t`
 * and numbers fall back to 0 before they are formatted or compared. The props left after `order`
 * is taken out go unchanged to the accept control, together with the order's exact id.
 */
import { memo, type ReactNode } from 'react';
import { Config } from '../../core/config';
import { fontSizeAuto } from '../../core/font-size';
import { GlobalCalculate, TimeFormatter } from '../../core/format';
import { UiPublic } from '../../kit/ui-public';
import { exactId, type VicinityM2024Data } from '../../models';
import { AddressBlock, CardAccept, type CardProps, RemarkBox, TopRow, text as t } from './card-parts';
import { ListUi } from './list-ui';
import { countCardRender } from './render-stats';

/**
 * One formatter shared by all cards, used for both distances and for the weight tag.
 */
const calc = new GlobalCalculate();

/** One in-store nearby order: the store's label, the time left, store and customer with distances. */
export const StoreCard = memo(function StoreCard({ order: o, ...p }: CardProps<VicinityM2024Data>): ReactNode {
  // Counted inside the memoised body, so a render that `memo` skips is not counted. The comparison
  // is shallow: a new order object redraws the card even when its fields are equal.
  countCardRender();
  // Picks the item tag: 1 gives the single-item tag, 2 or more the highlighted multi-item tag, and
  // a missing or empty list gives neither.
  const goods = o.goods?.length ?? 0;
  // Read once because it feeds the remark box and also the gap above the order number, 10 with a
  // remark and 0 without.
  const memoText = t(o.memo);
  return (
    <div className="kv-order-card" data-testid="order-card" data-order-id={exactId(o)} style={{ position: 'relative' }}>
      <TopRow
        isNew={o.isNew === 1}
        left={ListUi.storeTag(t(o.tag), o.tagColor)}
        upper={(marginRight) => (
          <span data-testid="time-left" style={{ marginRight }}>
            {TimeFormatter.formatTimeText(t(o.status), o.timeOut ?? 0)}
          </span>
        )}
        lower={t(o.time)}
      />
      {UiPublic.segmentation({ height: 0.8 })}
      <div style={{ height: 8 }} />
      <AddressBlock>
        {ListUi.addressWidget(t(o.sAddr?.name), t(o.sAddr?.addr), calc.formatWeightOrDistance(o.sAddr?.distance ?? 0, 'distance'))}
        <div style={{ height: 3 }} />
        {UiPublic.segmentation({ height: 0.5 })}
        <div style={{ height: 3 }} />
        {ListUi.addressWidget(t(o.rAddr?.name), t(o.rAddr?.addr), calc.formatWeightOrDistance(o.rAddr?.distance ?? 0, 'distance'))}
      </AddressBlock>
      <div style={{ paddingLeft: 15 }}>
        {t(o.source) !== '' && (
          // The default text size here, not scaled with the rider's setting.
          <div style={{ marginTop: 5, fontSize: 14, fontWeight: 700 }}>
            订单标识: {o.source} {t(o.sn)}
          </div>
        )}
        <div style={{ marginTop: 3, marginBottom: 4, display: 'flex', flexWrap: 'wrap', rowGap: 3 }}>
          {(o.appoint ?? 0) >= 1 && ListUi.tagWidget('预约单', { color: Config.mainColor })}
          {ListUi.tagWidget(t(o.cate))}
          {goods === 1 && ListUi.tagWidget('一件物品')}
          {goods >= 2 && ListUi.tagWidget('多件物品', { color: Config.mainColor })}
          {ListUi.tagWidget(`${calc.formatWeightOrDistance(o.widget ?? 0, 'widget')} `)}
        </div>
        <RemarkBox memo={memoText} marginTop={10} />
        <div
          data-testid="order-sn"
          style={{ marginTop: memoText !== '' ? 10 : 0, fontSize: fontSizeAuto(14), fontWeight: 700, color: 'grey', textAlign: 'left' }}
        >
          订单号: {t(o.orderSn)}
        </div>
      </div>
      <div style={{ height: 9 }} />
      <CardAccept id={exactId(o)} agree={o.btn?.agree} p={p} />
    </div>
  );
});
