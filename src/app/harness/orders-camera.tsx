/*
 * Reads the token and order id from the page's query, prepares the Global fields for a crowd or
 * in-store rider, and pushes the matching photo page. Whatever that page reports back is appended
 * to one list, so the entries show the order in which the callbacks ran.
 */
import { createElement, type ReactNode, useState } from 'react';
import { Global } from '../../core/global';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { StoreOrdersCameraPage, StoreVicinityFun } from '../../orders';
import { OrdersCameraPage } from '../../orders/crowd/lazy-proof';

/**
 * Opens the delivery photo pages, which no distance check leads to today: "?token=…&id=…".
 * The in-store page delivers through the in-store service and records the id it sent.
 */
export default function OrdersCameraHarness(): ReactNode {
  const ctx = usePageContext();
  const q = new URLSearchParams(location.search);
  const [done, setDone] = useState<string[]>([]);
  // Must run before the push, so that the opened page finds the login, the delivery type and a
  // fixed position already in Global. A missing token becomes an empty string.
  const start = (store: boolean) => {
    Global.token = q.get('token') ?? '';
    Global.deliveryType = store ? 2 : 1;
    Global.latitude = 39.9101;
    Global.longitude = 116.4037;
  };
  // images arrives as JSON text, and only its length is kept: '["a","b"]' is recorded as 2, next
  // to the memo.
  const onDone = (images: string, memo: string) => setDone((l) => [...l, JSON.stringify({ images: JSON.parse(images).length, memo })]);
  const open = (store: boolean) => {
    start(store);
    const orderId = q.get('id') ?? '1';
    void ctx.navigator.push(
      pageRoute(
        () =>
          store
            ? createElement(StoreOrdersCameraPage, {
                orderId,
                title: '确认送达',
                onDone,
                // Notes the id before calling the service, so the entry appears even if the
                // delivery then fails. The service's result is returned to the page unchanged.
                give: (c, id) => {
                  setDone((l) => [...l, `store-give:${id}`]);
                  return StoreVicinityFun.btnGiveCamera(c, id);
                },
              })
            : createElement(OrdersCameraPage, { orderId, title: '确认送达', onDone }),
        { name: 'OrdersCameraPage' },
      ),
    );
  };
  return (
    <div style={{ padding: 15, background: '#fff', height: '100%' }}>
      <button type="button" onClick={() => open(false)}>
        众包送达
      </button>
      <button type="button" onClick={() => open(true)}>
        驻店送达
      </button>
      <pre data-testid="done">{done.join('\n')}</pre>
    </div>
  );
}
