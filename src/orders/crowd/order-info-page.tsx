/**
 * `OrderInfoUpdatePage`: one crowd-sourced order on a full-screen map (sender, receiver, the
 * route, the rider turned by the compass) with the order card in a sliding panel below.
 *
 * The compass re-renders only the map's own part (`DetailMap`), and there only the rider marker's
 * image changes; the panel and its card are left alone.
 */
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { eventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { isJsonMap } from '../../core/json-types';
import { createStore, useStore } from '../../core/store';
import { UiAlert } from '../../kit/alerts';
import { DetailSheet } from '../../kit/detail-sheet';
import { isDrawable, KitMap, type LatLng, type MapController, type MapMarker, type MapPolyline, useRiderMarker } from '../../kit/map';
import { usePageContext } from '../../kit/page-context';
import { ListOrdersVicinityList, putId } from '../../models';
import { HttpPackage, isOk } from '../../net';
import { URLOpenUtils } from '../../services/url-open-utils';
import { crowdOrdersApi as api } from './api';
import { OrderUIPage } from './order-card';
import { useOwnContext } from './own-context';

/**
 * `orderId` is all the page needs to load itself; the order is fetched here and not handed over by
 * the opener.
 */
export interface OrderInfoUpdatePageProps {
  /** The order's exact id (`exactId`). */
  orderId: string;
  isWorking?: boolean;
  onNotWorking?(b: boolean): void;
  /** The opener's reload, run by the card after its actions. */
  onRefresh?(): void;
}

/**
 * Milliseconds between two placements of the rider marker. The tick re-reads the global position
 * and sends no request.
 */
export const RIDER_TICK_MS = 5000;
const SEND_ICON = '/assets/icon/im_icon_send.png';
const RECEIVE_ICON = '/assets/icon/im_icon_receive.png';
const ROUTE_TEXTURE = '/assets/icon/texture_green_up.png';

/** What the map shows: nothing yet, the order (both points and the route), or the sender and the rider. */
type View = 'none' | 'order' | 'me';

/**
 * Shared between the page, which writes it, and the map and card, which are drawn from it. It
 * lives in a store so that callbacks can read the current value without being rebuilt.
 */
interface DetailState {
  /**
   * 0 until the first successful load, then 1 for good: a failed reload leaves the shown order in
   * place.
   */
  loadStatus: 0 | 1;
  order: ListOrdersVicinityList | null;
  view: View;
  /** Bumped by the rider timer: the rider marker is placed anew at the global position. */
  tick: number;
}

/**
 * Null means "leave this point out", and the callers filter on it. A missing coordinate goes in as
 * NaN and not as 0, because 0 is itself a valid latitude and longitude.
 */
const pointOf = (lat: number | undefined, lng: number | undefined): LatLng | null => {
  const p = { latitude: lat ?? Number.NaN, longitude: lng ?? Number.NaN };
  return isDrawable(p) ? p : null;
};
/**
 * Both coordinates must be at least 1 to count as a fix, so the pair 0, 0 gives null, and so does
 * 31.2 with 0.
 */
const riderNow = (): LatLng | null => (Global.latitude >= 1 && Global.longitude >= 1 ? { latitude: Global.latitude, longitude: Global.longitude } : null);

/**
 * Kept apart from the page so that compass changes redraw this part alone. `memo` needs stable
 * props for that, which is why `onCreated` comes from `useCallback`.
 */
const DetailMap = memo(function DetailMap(p: {
  order: ListOrdersVicinityList | null;
  view: View;
  tick: number;
  initial: LatLng;
  onCreated(c: MapController): void;
}): ReactNode {
  const { order: o, view, tick } = p;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each tick re-reads the global position
  const riderAt = useMemo(() => ({ latitude: Global.latitude, longitude: Global.longitude }), [tick]);
  // The rider marker is made separately from the pins, so a turn of the compass leaves the pins
  // and the route untouched.
  const rider = useRiderMarker('mLng', riderAt);
  const pins = useMemo<MapMarker[]>(() => {
    if (!o || view === 'none') return [];
    const out: MapMarker[] = [];
    const s = pointOf(o.sLatitude, o.sLongitude);
    const r = pointOf(o.rLatitude, o.rLongitude);
    if (s) out.push({ id: 'sLng', position: s, icon: SEND_ICON, size: [32, 40] });
    // The receiver belongs to the 'order' view; 'me' shows the sender and the rider. A point that
    // can't be drawn is skipped without losing the other.
    if (r && view === 'order') out.push({ id: 'rLng', position: r, icon: RECEIVE_ICON, size: [32, 40] });
    return out;
  }, [o, view]);
  // With no rider marker the `pins` array itself is passed on, so its identity stays the same and
  // the map sees no change.
  const markers = useMemo(() => (rider ? [...pins, rider] : pins), [pins, rider]);
  const lines = useMemo<MapPolyline[]>(() => {
    if (!o || view !== 'order' || !Array.isArray(o.path)) return [];
    // Each pair is read as latitude first, then longitude. A malformed pair is dropped and its
    // neighbours are joined directly.
    const points = o.path.map((pt) => (Array.isArray(pt) ? pointOf(Number(pt[0]), Number(pt[1])) : null)).filter((x): x is LatLng => x !== null);
    // A line needs two points: a path of three pairs with two unusable ones leaves one point and
    // draws nothing.
    return points.length > 1 ? [{ id: 'route', points, width: 20, texture: ROUTE_TEXTURE }] : [];
  }, [o, view]);
  return <KitMap initialCamera={{ target: p.initial, zoom: 10 }} markers={markers} polylines={lines} onCreated={p.onCreated} />;
});

/**
 * The minimum width of 40 matches the height, so a button with just an icon is about square while
 * one with text grows.
 */
function ControlButton({ label, onTap, children }: { label: string; onTap(): void; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        background: '#fff',
        border: 'none',
        borderRadius: 8,
        height: 40,
        minWidth: 40,
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        fontWeight: 600,
        fontSize: 14,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Filled with `currentColor`, so the same helper gives dark icons on the white buttons and a white
 * cross on the close button.
 */
const icon = (d: string) => (
  <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="currentColor" />
  </svg>
);

export function OrderInfoUpdatePage(p: OrderInfoUpdatePageProps): ReactNode {
  const page = usePageContext();
  const [store] = useState(() => createStore<DetailState>({ loadStatus: 0, order: null, view: 'none', tick: 0 }));
  const s = useStore(store);
  const [panelHidden, setPanelHidden] = useState(false);
  const [openShare, setOpenShare] = useState(0);
  const controller = useRef<MapController | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const props = useRef(p);
  props.current = p;
  // The map opens on the rider's last known position, (0, 0) before the first fix; the order's
  // arrival then fits it to the sender and the receiver.
  const [initial] = useState<LatLng>(() => ({ latitude: Global.latitude, longitude: Global.longitude }));

  const ctx = useOwnContext();

  const fitTo = useCallback((points: Array<LatLng | null>, padding: number) => {
    const ok = points.filter((x): x is LatLng => x !== null);
    if (ok.length > 0) controller.current?.fitBounds(ok, padding);
  }, []);

  const drawOrder = useCallback(
    (o: ListOrdersVicinityList) => {
      store.set((st) => ({ ...st, view: 'order', tick: st.tick + 1 }));
      fitTo([pointOf(o.sLatitude, o.sLongitude), pointOf(o.rLatitude, o.rLongitude)], 100);
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = setInterval(() => store.set((st) => ({ ...st, tick: st.tick + 1 })), RIDER_TICK_MS);
    },
    [store, fitTo],
  );

  const getData = useCallback(async () => {
    // The layer toasts every failure itself; an order that is gone is told once more by the alert.
    const r = await HttpPackage.post(ctx, api.orderInfo.path, putId({ longitude: Global.longitude, latitude: Global.latitude }, 'id', props.current.orderId));
    if (!ctx.mounted) return;
    if (isOk(r)) {
      const body = isJsonMap(r.result) ? r.result : {};
      const o = ListOrdersVicinityList.fromJson(isJsonMap(body.data) ? body.data : {});
      store.set((st) => ({ ...st, order: o, loadStatus: 1 }));
      if (controller.current) drawOrder(o);
      return;
    }
    // An order that is gone leads back to the list; any other failure leaves the map and the panel as they are.
    const code = isJsonMap(r.result) ? r.result.code : undefined;
    if (r.err === '' || code !== 400) return;
    UiAlert.warning(ctx, r.err ?? '', () => {
      if (ctx.mounted) ctx.navigator.pop();
      eventBus().send('refreshorders1');
    });
  }, [ctx, store, drawOrder]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
    },
    [],
  );

  // The map's creation starts the load, so the answer always finds the camera to fit.
  const onCreated = useCallback(
    (c: MapController) => {
      controller.current = c;
      void getData();
    },
    [getData],
  );

  const myLocation = () => {
    const o = store.get().order;
    if (!o) return;
    store.set((st) => ({ ...st, view: 'me', tick: st.tick + 1 }));
    fitTo([pointOf(o.sLatitude, o.sLongitude), riderNow()], 100);
  };
  const navigate = () => {
    const o = store.get().order;
    if (!o) return;
    const toReceiver = o.status === 3 || o.status === 4;
    const lng = (toReceiver ? o.rLongitude : o.sLongitude) ?? 0;
    const lat = (toReceiver ? o.rLatitude : o.sLatitude) ?? 0;
    void URLOpenUtils.openMap(ctx, lng, lat, (toReceiver ? o.rAddressInfo : o.sAddressInfo) ?? '');
  };
  const reload = useCallback(() => void getData(), [getData]);
  const onRefresh = useCallback(() => props.current.onRefresh?.(), []);
  const onNotWorking = useCallback((b: boolean) => props.current.onNotWorking?.(b), []);

  const H = page.height || 844;
  const closeShown = panelHidden || openShare < 0.1;
  const lift = panelHidden ? 0 : Math.max(0, (openShare * (H - H * 0.3)) / 2);

  return (
    <div
      className="order-info-page"
      data-testid="order-info-page"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: '#fff',
        paddingTop: closeShown ? 0 : 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      {/* First in the page, as it is first on screen (top left): Tab comes to it before the map. */}
      <button
        type="button"
        aria-label="关闭"
        data-testid="detail-close"
        // Hidden while the sheet covers the screen: then it takes no focus either.
        tabIndex={closeShown ? undefined : -1}
        aria-hidden={closeShown ? undefined : true}
        onClick={() => {
          if (closeShown) page.navigator.pop();
        }}
        style={{
          position: 'absolute',
          left: 25,
          top: 'calc(env(safe-area-inset-top) + 30px)',
          width: 40,
          height: 40,
          borderRadius: 20,
          border: 'none',
          background: 'rgba(0,0,0,0.5)',
          color: '#fff',
          zIndex: 3,
          opacity: closeShown ? 1 : 0,
          pointerEvents: closeShown ? 'auto' : 'none',
          transition: 'opacity 200ms',
        }}
      >
        {icon('M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z')}
      </button>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: panelHidden ? 0 : H * 0.3, transform: `translateY(${-lift}px)` }}>
        <DetailMap order={s.order} view={s.view} tick={s.tick} initial={initial} onCreated={onCreated} />
      </div>
      <div style={{ position: 'absolute', left: 15, right: 15, bottom: panelHidden ? 20 : H * 0.32, display: 'flex', gap: 10, zIndex: 1 }}>
        <ControlButton label="我的位置" onTap={myLocation}>
          {icon(
            'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.9 3A9 9 0 0 0 13 3.1V1h-2v2.1A9 9 0 0 0 3.1 11H1v2h2.1a9 9 0 0 0 7.9 7.9V23h2v-2.1a9 9 0 0 0 7.9-7.9H23v-2zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
          )}
        </ControlButton>
        <ControlButton label="导航" onTap={navigate}>
          {icon('M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7z')}
          <span> 导航 </span>
        </ControlButton>
        <div style={{ flex: 1 }} />
        <ControlButton label={panelHidden ? '显示面板' : '隐藏面板'} onTap={() => setPanelHidden((h) => !h)}>
          {panelHidden
            ? icon('M5 16h3v3h2v-5H5zm3-8H5v2h5V5H8zm6 11h2v-3h3v-2h-5zm2-11V5h-2v5h5V8z')
            : icon('M7 14H5v5h5v-2H7zm-2-4h2V7h3V5H5zm12 7h-3v2h5v-5h-2zM14 5v2h3v3h2V5z')}
        </ControlButton>
      </div>
      {!panelHidden && (
        <DetailSheet height={H} onOpenShare={setOpenShare}>
          <div style={{ height: 10 }} />
          {s.loadStatus === 1 && s.order && (
            <OrderUIPage order={s.order} isDetail isWorking={p.isWorking} onNotWorking={onNotWorking} onRefresh={onRefresh} onRefreshExtra={reload} />
          )}
          <div style={{ height: 60 }} />
        </DetailSheet>
      )}
    </div>
  );
}
