import { memo, type ReactNode } from 'react';
import { Config } from '../../core/config';
import { fontSizeAuto } from '../../core/font-size';
import type { PageContext } from '../../kit/page-context';
import { UiPublic } from '../../kit/ui-public';
import type { Vicinity2024List } from '../../models';
import type { AcceptArgs } from './accept';
import { AcceptRow } from './accept-row';
import { ListUi } from './list-ui';
import { countCardRender } from './render-stats';

export const NEW_BADGE = '/assets/icon/corner_icon_new.png';

/** The red "new" corner; the texts of the top row keep clear of it. */
export function NewBadge(): ReactNode {
  return (
    <div
      className="kv-new-badge"
      data-testid="new-badge"
      aria-label="new"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 45,
        height: 45,
        background: 'red',
        WebkitMaskImage: `url(${NEW_BADGE})`,
        maskImage: `url(${NEW_BADGE})`,
        WebkitMaskSize: '100% 100%',
        maskSize: '100% 100%',
      }}
    />
  );
}

/** Texts of an order that lacks one: the card shows an empty text rather than a hole. */
const t = (v: string | undefined): string => v ?? '';

export interface CardProps<T> {
  order: T;
  ctx: PageContext;
  working: boolean;
  orderMode: number;
  onNotWorking(b: boolean): void;
  handleOrder(a: AcceptArgs): Promise<void>;
}

/** One crowd-sourced nearby order: almost all of it texts the server has formatted. */
export const CrowdCard = memo(function CrowdCard({ order: o, ...p }: CardProps<Vicinity2024List>): ReactNode {
  countCardRender();
  const isNew = o.statusSign?.isNew === 1;
  const goods = o.goodsInfo?.length ?? 0;
  return (
    <div className="kv-order-card" data-testid="order-card" data-order-id={o.id} style={{ position: 'relative' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '10px 0 10px 15px' }}>
        <span data-testid="fee" style={{ fontSize: fontSizeAuto(22), fontWeight: 700, color: 'red' }}>
          {t(o.strRMoney)}
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ fontSize: fontSizeAuto(13), fontWeight: 700, color: '#F6B42C', marginRight: isNew ? 42 : 15 }}>
            {t(o.strDuration)}
          </span>
          <span style={{ fontSize: fontSizeAuto(12), color: '#868686', marginRight: isNew ? 28 : 15 }}>{t(o.strStatus)}</span>
        </div>
      </div>
      {isNew && <NewBadge />}
      {UiPublic.segmentation({ height: 0.8 })}
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', padding: '0 15px' }}>
        {ListUi.addressCircle()}
        <div style={{ width: 15, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          {ListUi.addressWidget(t(o.sName), t(o.sAddress), t(o.strSDistance))}
          <div style={{ height: 3 }} />
          {ListUi.addressWidget(t(o.rName), t(o.rAddress), t(o.strRDistance))}
        </div>
      </div>
      <div style={{ paddingLeft: 15 }}>
        {t(o.strSource) !== '' && (
          <div style={{ marginTop: 5, fontSize: fontSizeAuto(14), fontWeight: 700 }}>订单标识: {o.strSource}</div>
        )}
        <div style={{ marginTop: 3, display: 'flex', flexWrap: 'wrap', rowGap: 3 }}>
          {(o.statusSign?.isAppoint ?? 0) >= 1 && ListUi.tagWidget('预约单', { color: Config.mainColor })}
          {ListUi.tagWidget(t(o.strCateid))}
          {goods === 1 && ListUi.tagWidget('一件物品')}
          {goods >= 2 && ListUi.tagWidget('多件物品', { color: Config.mainColor })}
          {ListUi.tagWidget(t(o.strWidget))}
          {t(o.strDistance) !== '' && ListUi.tagWidget(t(o.strDistance))}
        </div>
        {t(o.memo) !== '' && (
          <div
            data-testid="memo"
            style={{
              marginTop: 8,
              marginRight: 15,
              background: '#EFEFEF',
              borderRadius: 5,
              padding: '8px 15px',
              fontSize: fontSizeAuto(14),
              color: 'rgba(0,0,0,0.54)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            备注: {o.memo}
          </div>
        )}
        <div style={{ marginTop: 10, fontSize: fontSizeAuto(14), fontWeight: 700, color: 'grey', textAlign: 'left' }}>
          订单号: {t(o.orderSn)}
        </div>
      </div>
      <div style={{ height: 10 }} />
      {typeof o.id === 'number' && (
        <AcceptRow
          ctx={p.ctx}
          id={o.id}
          agree={o.statusBtn?.isAgree}
          working={p.working}
          orderMode={p.orderMode}
          onNotWorking={p.onNotWorking}
          handleOrder={p.handleOrder}
        />
      )}
    </div>
  );
});
