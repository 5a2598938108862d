/*
 * Draws one crowd-sourced order as a card, from the fee at the top to the accept control at the
 * bottom. The texts pass through `t`, which turns a missing value into an empty one, so optional
 * parts such as the source line and the distance tag need a single test against "". The page's
 * state and callbacks are not used here: they are collected in `p` and handed on whole to
 * `CardAccept`, which draws nothing for an order without an id.
 */
import { memo, type ReactNode } from 'react';
import { Config } from '../../core/config';
import { fontSizeAuto } from '../../core/font-size';
import { UiPublic } from '../../kit/ui-public';
import { exactId, type Vicinity2024List } from '../../models';
import { AddressBlock, CardAccept, type CardProps, RemarkBox, TopRow, text as t } from './card-parts';
import { ListUi } from './list-ui';
import { countCardRender } from './render-stats';

/** One crowd-sourced nearby order: almost all of it texts the server has formatted. */
export const CrowdCard = memo(function CrowdCard({ order: o, ...p }: CardProps<Vicinity2024List>): ReactNode {
  // Counts real renders only: `memo` skips the body while every prop is identical, so a parent
  // that passes a new callback or `ctx` object each time makes all its cards render again.
  countCardRender();
  // Counts entries, not pieces, so one entry with `number` 5 still reads as a single item. A
  // missing list counts as 0 and draws no goods tag.
  const goods = o.goodsInfo?.length ?? 0;
  return (
    <div className="kv-order-card" data-testid="order-card" data-order-id={exactId(o)} style={{ position: 'relative' }}>
      <TopRow
        isNew={o.statusSign?.isNew === 1}
        left={
          <span data-testid="fee" style={{ fontSize: fontSizeAuto(22), fontWeight: 700, color: 'red' }}>
            {t(o.strRMoney)}
          </span>
        }
        upper={(marginRight) => <span style={{ fontSize: fontSizeAuto(13), fontWeight: 700, color: '#F6B42C', marginRight }}>{t(o.strDuration)}</span>}
        lower={t(o.strStatus)}
      />
      {UiPublic.segmentation({ height: 0.8 })}
      <div style={{ height: 8 }} />
      <AddressBlock>
        {ListUi.addressWidget(t(o.sName), t(o.sAddress), t(o.strSDistance))}
        <div style={{ height: 3 }} />
        {ListUi.addressWidget(t(o.rName), t(o.rAddress), t(o.strRDistance))}
      </AddressBlock>
      <div style={{ paddingLeft: 15 }}>
        {t(o.strSource) !== '' && <div style={{ marginTop: 5, fontSize: fontSizeAuto(14), fontWeight: 700 }}>订单标识: {o.strSource}</div>}
        <div style={{ marginTop: 3, display: 'flex', flexWrap: 'wrap', rowGap: 3 }}>
          {(o.statusSign?.isAppoint ?? 0) >= 1 && ListUi.tagWidget('预约单', { color: Config.mainColor })}
          {ListUi.tagWidget(t(o.strCateid))}
          {goods === 1 && ListUi.tagWidget('一件物品')}
          {goods >= 2 && ListUi.tagWidget('多件物品', { color: Config.mainColor })}
          {ListUi.tagWidget(t(o.strWidget))}
          {t(o.strDistance) !== '' && ListUi.tagWidget(t(o.strDistance))}
        </div>
        <RemarkBox memo={t(o.memo)} marginTop={8} />
        <div style={{ marginTop: 10, fontSize: fontSizeAuto(14), fontWeight: 700, color: 'grey', textAlign: 'left' }}>订单号: {t(o.orderSn)}</div>
      </div>
      <div style={{ height: 10 }} />
      <CardAccept id={exactId(o)} agree={o.statusBtn?.isAgree} p={p} />
    </div>
  );
});
