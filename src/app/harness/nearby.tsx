import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { DevicePackage } from '../../core/device-package';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { usePageContext } from '../../kit/page-context';
import { getPreferences } from '../../platform/preferences';
import { MOrderNewPage, mOrderNewKey, OrderNewPage, orderNewKey } from '../../shell/nearby';

/**
 * Mounts one nearby list the way the home page does, with doubles of the home page's callbacks
 * shown on screen: `/?harness=nearby&kind=crowd|store[&working=1][&system=1|2]`. The login comes
 * from the stored "token"; the work toggle, the counts, the work state and the calls of
 * `onNotWorking` are drawn above the list, and the list can be taken off and put back as a tab.
 */
export default function NearbyHarness(): ReactNode {
  const [q] = useState(() => new URLSearchParams(location.search));
  const kind = q.get('kind') === 'store' ? 'store' : 'crowd';
  const ctx = usePageContext();
  const [ready, setReady] = useState(false);
  const [working, setWorking] = useState(q.get('working') === '1');
  const [counts, setCounts] = useState<string>('-');
  const [notWorking, setNotWorking] = useState<boolean[]>([]);
  const [workStatus, setWorkStatus] = useState<string>('-');
  const [shown, setShown] = useState(true);

  useEffect(() => {
    void (async () => {
      Global.prefs = await getPreferences();
      Global.token = Global.prefs.getString(PrefKey.token) ?? '';
      Global.deliveryType = kind === 'store' ? 2 : 1;
      try {
        await DevicePackage.type();
      } catch {
        // a device without Android information keeps system 0
      }
      await DevicePackage.info().catch(() => undefined);
      const system = q.get('system');
      if (system) Global.deviceSystem = Number(system);
      Global.context = ctx;
      Global.homeAlive = 1;
      setReady(true);
    })();
    return () => {
      Global.homeAlive = 0;
    };
  }, [ctx, kind, q]);

  const onNotWorking = useCallback((b: boolean) => setNotWorking((l) => [...l, b]), []);
  const onCounts = useCallback((a: number, b: number, c: number) => setCounts(`${a},${b},${c}`), []);
  // Like the home page: the server's work state overrides what the page believes.
  const onWorkStatus = useCallback((s: number) => {
    setWorkStatus(String(s));
    setWorking(s === 1);
  }, []);

  const key = kind === 'store' ? mOrderNewKey : orderNewKey;
  const [keyOn, setKeyOn] = useState(false);
  // After every render, so after the list's own effects have attached or detached its handle.
  useEffect(() => setKeyOn(key.currentState !== undefined));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }} data-testid="harness-nearby">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 6, fontSize: 12, background: '#fff' }}>
        <label>
          <input type="checkbox" data-testid="working" checked={working} onChange={(e) => setWorking(e.target.checked)} />
          上班
        </label>
        <span>
          待取货 <b data-testid="count-pick">{counts.split(',')[1] ?? '-'}</b>
        </span>
        <span>
          待送达 <b data-testid="count-deliver">{counts.split(',')[2] ?? '-'}</b>
        </span>
        <span data-testid="counts">{counts}</span>
        <span data-testid="not-working-calls">{notWorking.join(',')}</span>
        <span data-testid="work-status">{workStatus}</span>
        <button type="button" data-testid="toggle-tab" onClick={() => setShown((s) => !s)}>
          tab
        </button>
        <button
          type="button"
          data-testid="key-reload"
          onClick={(e) => {
            // Counts finished reloads on the button itself, so a bench can wait for one without a render.
            const b = e.currentTarget;
            void key.currentState?.getList().then(() => {
              b.dataset.done = String(Number(b.dataset.done ?? 0) + 1);
            });
          }}
        >
          reload
        </button>
        <span data-testid="key-state">{keyOn ? 'on' : 'off'}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {ready &&
          shown &&
          (kind === 'store' ? (
            <MOrderNewPage working={working} onNotWorking={onNotWorking} onCounts={onCounts} onWorkStatus={onWorkStatus} />
          ) : (
            <OrderNewPage working={working} onNotWorking={onNotWorking} onCounts={onCounts} />
          ))}
      </div>
    </div>
  );
}
