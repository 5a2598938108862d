/** What the nearby cards of both rider kinds draw alike: top row, addresses, remark, accept row. */
import type { ReactNode } from 'react';
import { fontSizeAuto } from '../../core/font-size';
import type { PageContext } from '../../kit/page-context';
import type { AcceptArgs } from './accept';
import { AcceptRow } from './accept-row';
import { ListUi } from './list-ui';

// The red corner is drawn alike on every order card of the app.
export { NEW_BADGE, NewBadge } from '../../kit/new-badge';
import { NewBadge } from '../../kit/new-badge';

export interface CardProps<T> {
  order: T;
  ctx: PageContext;
  working: boolean;
  orderMode: number;
  onNotWorking(b: boolean): void;
  handleOrder(a: AcceptArgs): Promise<void>;
}

/** Texts of an order that lacks one: the card shows an empty text rather than a hole. */
export const text = (v: string | undefined): string => v ?? '';

/** `left` at the start; at the end `upper` above the grey `lower`, both kept clear of the badge. */
export function TopRow(p: { left: ReactNode; upper: (marginRight: number) => ReactNode; lower: string; isNew: boolean }): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '10px 0 10px 15px' }}>
        {p.left}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {p.upper(p.isNew ? 42 : 15)}
          <span style={{ fontSize: fontSizeAuto(12), color: '#868686', marginRight: p.isNew ? 28 : 15 }}>{p.lower}</span>
        </div>
      </div>
      {p.isNew && <NewBadge />}
    </>
  );
}

/** The marker column beside the sender and receiver rows. */
export function AddressBlock({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', padding: '0 15px' }}>
      {ListUi.addressCircle()}
      <div style={{ width: 15, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** "备注: " and the remark on one line, in a light grey box; nothing for an empty remark. */
export function RemarkBox({ memo, marginTop }: { memo: string; marginTop: number }): ReactNode {
  if (memo === '') return null;
  return (
    <div
      data-testid="memo"
      style={{
        marginTop,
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
      备注: {memo}
    </div>
  );
}

/** The accept row of an order that has an id. */
export function CardAccept({ id, agree, p }: { id: string; agree: number | undefined; p: Omit<CardProps<unknown>, 'order'> }): ReactNode {
  if (id === '') return null;
  return (
    <AcceptRow
      ctx={p.ctx}
      id={id}
      agree={agree}
      working={p.working}
      orderMode={p.orderMode}
      onNotWorking={p.onNotWorking}
      handleOrder={p.handleOrder}
    />
  );
}
