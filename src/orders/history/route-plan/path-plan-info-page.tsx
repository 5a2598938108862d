/** "路径规划": the suggested order of the rider's stops on a map and in a sliding list. */
import { FloatingPanel } from 'antd-mobile';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../../core/config';
import { Global } from '../../../core/global';
import { useStore } from '../../../core/store';
import { KitMap } from '../../../kit/map';
import { usePageContext } from '../../../kit/page-context';
import { webPageRoute } from '../../../kit/web-page';
import type { PathOptimizeList } from '../../../models';
import { PLAN_FILTERS, RoutePlan, stopColor } from './route-plan';
import './route-plan.css';
import { AppBar } from '../../../kit/app-bar';

/**
 * Memoised because the page redraws for every panel movement and every marker added. Those updates
 * keep the same stop objects, so the rows are skipped; a new plan brings new objects and redraws
 * them.
 */
const StopRow = memo(function StopRow({ stop, n }: { stop: PathOptimizeList; n: number }) {
  return (
    <div className="kv-plan-row" data-testid="plan-row">
      <div className="kv-plan-badge">
        <span style={{ background: stopColor(stop.type) }}>{n}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="plan-sn" style={{ color: 'grey', fontSize: 14, whiteSpace: 'pre' }}>
          {`单号:   ${stop.orderSn ?? ''}`}
        </div>
        <div style={{ fontSize: 14 }}>{stop.address ?? ''}</div>
        <div style={{ fontSize: 14 }}>{stop.addressDetail ?? ''}</div>
        <div style={{ height: 0.5, background: '#eee', marginTop: 10, marginRight: 12 }} />
      </div>
    </div>
  );
});

const MyLocation = () => (
  <svg viewBox="0 0 24 24" width="23" height="23" fill="#333" aria-hidden="true">
    <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.9 3A9 9 0 0 0 13 3.1V1h-2v2.1A9 9 0 0 0 3.1 11H1v2h2.1a9 9 0 0 0 7.9 7.9V23h2v-2.1a9 9 0 0 0 7.9-7.9H23v-2zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
  </svg>
);

/**
 * Joins the map, the filters and the sliding list to one RoutePlan, whose store holds what they
 * show. Nothing is requested on mount: the first load starts when KitMap hands over its controller
 * through onMapCreated. That first load closes the page, after a notice, if there are no stops,
 * while a filter tap reloads and leaves the page open with an empty list.
 */
export function PathPlanInfoPage(): ReactNode {
  const ctx = usePageContext();
  // Made in the state initialiser so that redraws keep the same plan. A second one would have no
  // map controller and no stops.
  const [plan] = useState(() => new RoutePlan(ctx, () => ctx.navigator.pop()));
  // Subscribes to the whole state, so each marker painted redraws the page and the numbers appear
  // on the map one by one.
  const s = useStore(plan.store);
  // Pixels the map is moved up while the panel is pulled open; 0 with the panel at its lower
  // anchor.
  const [shift, setShift] = useState(0);
  // Disposing stops a drawing in progress and releases the object URLs of the marker pictures. It
  // is final: a disposed plan ignores later answers, so it must not run while the page still uses
  // the plan.
  useEffect(() => () => plan.dispose(), [plan]);

  const h = ctx.height;
  // The panel's lower anchor, and the zero point of the map's shift. On a page 800 high it is 240;
  // with the panel at 500 the map moves up (500 - 240) / 2 = 130, half the panel's travel. Heights
  // under 240 count as 0, so the map never moves down.
  const collapsed = Math.round(h * 0.3);
  const explain = () => void ctx.navigator.push(webPageRoute(`${Config.apiBaseUrl}/api/v1/h5/info?id=26`));

  // The list waits for loadStatus 1, which is set together with the stops and before any marker is
  // painted. Rows can therefore be read while the map is still filling, and row n carries the same
  // number and colour as marker n.
  return (
    <div className="kv-plan-page" data-testid="path-plan">
      <AppBar
        onBack={() => ctx.navigator.pop()}
        right={
          <button type="button" onClick={explain} style={{ border: 'none', background: 'none', fontSize: 16, fontFamily: 'inherit' }}>
            说明
          </button>
        }
      >
        路径规划
      </AppBar>
      <div className="kv-plan-body">
        <div className="kv-plan-map" style={{ bottom: Math.round(h * 0.35), transform: `translateY(${-shift}px)` }}>
          <KitMap
            initialCamera={{ target: { latitude: Global.latitude, longitude: Global.longitude }, zoom: 10 }}
            markers={s.markers}
            polylines={s.lines}
            onCreated={(c) => plan.onMapCreated(c)}
          />
          <div className="kv-plan-box" style={{ top: 25 }} data-testid="plan-legend">
            <span className="kv-plan-dot" style={{ background: stopColor(1) }} /> 取货点
            <span className="kv-plan-dot" style={{ background: stopColor(2), marginLeft: 12 }} /> 送货点
          </div>
          <div className="kv-plan-box kv-plan-filter" style={{ top: 100 }}>
            {PLAN_FILTERS.map((f) => (
              <button
                key={f.status}
                type="button"
                data-selected={s.filter === f.status}
                onClick={() => plan.setFilter(f.status)}
                style={{ color: s.filter === f.status ? '#1E88E5' : 'grey', fontWeight: s.filter === f.status ? 600 : 400 }}
              >
                {f.text}
              </button>
            ))}
          </div>
          <button type="button" aria-label="我的位置" className="kv-plan-box kv-plan-me" style={{ top: 300 }} onClick={() => plan.showMe()}>
            <MyLocation />
          </button>
        </div>
        <FloatingPanel anchors={[collapsed, h]} onHeightChange={(v) => setShift(Math.max(0, (v - collapsed) / 2))} className="kv-plan-panel">
          {s.loadStatus === 1 && (
            <div data-testid="plan-list">
              <div style={{ height: 20 }} />
              {s.stops.map((st, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one order has a pick-up and a delivery stop; the place in the plan is the row
                <StopRow key={i} stop={st} n={i + 1} />
              ))}
              <div style={{ height: 100 }} />
            </div>
          )}
        </FloatingPanel>
      </div>
    </div>
  );
}
