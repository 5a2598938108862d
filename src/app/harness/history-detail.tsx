import { type ReactNode, useEffect, useState } from 'react';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { type OrderInfoUpdateArgs, routes } from '../../kit/routes-registry';
import { OrderMePage } from '../../orders';
import { getPreferences } from '../../platform/preferences';

/** A detail page whose one action runs the opener's refresh, as a card action on the real one does. */
function DetailDouble({ a }: { a: OrderInfoUpdateArgs }): ReactNode {
  const ctx = usePageContext();
  return (
    <div style={{ padding: 20, background: '#fff', height: '100%' }}>
      <div data-testid="detail-id">{a.id}</div>
      <button type="button" onClick={() => a.reload()}>
        完成操作
      </button>
      <button type="button" onClick={() => ctx.navigator.pop()}>
        返回
      </button>
    </div>
  );
}

/**
 * The crowd-sourced history with a stand-in detail page registered for its rows, so a journey can
 * run a detail action's refresh. The login comes from the stored "token".
 */
export default function HistoryDetailHarness(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      Global.prefs = await getPreferences();
      Global.token = Global.prefs.getString(PrefKey.token) ?? '';
      Global.deliveryType = 1;
      routes.register('orderInfoCrowd', (a) => pageRoute(() => <DetailDouble a={a} />, { name: 'OrderInfoUpdatePage' }));
      setReady(true);
    })();
  }, []);
  return ready ? <OrderMePage /> : null;
}
