/**
 * What follows when a rider's order ends, for both rider kinds: a delivery heads the rider's
 * history, and its fee reaches the balance and the balance log; a cancel heads the history as
 * cancelled, and a cancel with a fee ("有责取消") becomes an appealable penalty ticket and a
 * fine in the log. The cancelled order goes back to the pool as a fresh record, so the rider's
 * history keeps its own.
 */
import { addHistory } from './order-history';
import { addOrder, type NearbyOrder, OrderState } from './routes/nearby';
import { issueTicket, TICKET_TYPE_CANCEL } from './routes/tickets';
import { bookEntry, KIND_NAMES } from './routes/wallet';
import type { Rider, World } from './world';

export const CANCEL_FINE_NAME = '有责取消罚款';

/** An order that ended is no longer news, wherever it is shown. */
function end(o: NearbyOrder, state: number): void {
  o.state = state;
  o.isNew = 0;
}

export function orderDelivered(world: World, rider: Rider, o: NearbyOrder): void {
  end(o, OrderState.done);
  addHistory(world, rider, o, false);
  bookEntry(world, rider, { kind: 1, name: KIND_NAMES[1], orderSn: o.orderSn, money: o.money });
}

/** Ends the rider's order as cancelled, with its fine (fen; 0 for none); returns the order offered again. */
export function orderCancelled(world: World, rider: Rider, o: NearbyOrder, fee: number): NearbyOrder {
  const { id: _id, kind, state: _state, takenBy: _by, takenAt: _at, ...fields } = o;
  end(o, OrderState.cancelled);
  addHistory(world, rider, o, true);
  if (fee > 0) {
    issueTicket(world, rider, {
      type: TICKET_TYPE_CANCEL,
      content: `接单后取消订单，按有责取消罚款${(fee / 100).toFixed(2)}元`,
      orderSn: o.orderSn,
      money: fee,
      orderLatitude: o.sLat,
      orderLongitude: o.sLng,
      orderAddress: o.sAddress,
    });
    bookEntry(world, rider, { kind: 4, name: CANCEL_FINE_NAME, orderSn: o.orderSn, money: -fee });
  }
  return addOrder(world, kind, { ...fields, state: OrderState.open });
}
