/**
 * `OrderInfoUpdatePage` of the in-store flow: the order on a full-screen map (store, customer,
 * rider, route) under a sliding panel that holds the order's card in detail mode.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { eventBus } from '../../core/event-bus';
import { Global } from '../../core/global';
import { isJsonMap, type OutMap } from '../../core/json-types';
import { createStore, type Store, useStore } from '../../core/store';
import { UiAlert } from '../../kit/alerts';
import { DetailSheet } from '../../kit/detail-sheet';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { exactId, putId, VicinityM2024Data } from '../../models';
import { isOk, NewhttpPackage, type PostResult } from '../../net';
import { URLOpenUtils } from '../../services/url-open-utils';
import { StoreEvent, storeOrdersApi } from './api';
import { OrderUIPage } from './card';
import { type InfoDrawing, myLocationDrawing, navigationTarget, orderDrawing, type Point } from './info-drawing';
import { InfoMap } from './info-map';
import './info-page.css';

export interface OrderInfoUpdatePageProps {
  isWorking?: boolean;
  onNotWorking?: (b: boolean) => void;
  onRefresh?: () => void;
  orderId: string;
}

/**
 * Starts as 0, null, null and stays so until a load succeeds. getData then fills the three fields
 * in one step, and no later step takes loadStatus back to 0 or clears the order.
 */
interface InfoState {
  loadStatus: 0 | 1;
  order: VicinityM2024Data | null;
  drawing: InfoDrawing | null;
}

export interface InfoEnv {
  post(ctx: PageContext, path: string, body: OutMap): Promise<PostResult>;
}
const defaultEnv: InfoEnv = { post: (ctx, path, body) => NewhttpPackage.post(ctx, path, body) };

/**
 * Reads the globals at the moment of the call, so each drawing is made with the position known
 * then; the returned object does not follow later changes.
 */
const riderAt = (): Point => ({ latitude: Global.latitude, longitude: Global.longitude });

/** The refused answer's own code: the rider service says "status", the older form "code". */
function refusedCode(r: PostResult): number | undefined {
  const body = r.result;
  if (!isJsonMap(body)) return undefined;
  // The order of the keys decides: a numeric "status" wins, so { status: 500, code: 400 } gives
  // 500, while { code: 400 } alone gives 400. A code sent as text is passed over.
  for (const k of ['status', 'code']) if (typeof body[k] === 'number') return body[k] as number;
  return undefined;
}

export class InfoController {
  readonly store: Store<InfoState> = createStore<InfoState>({ loadStatus: 0, order: null, drawing: null });
  private seq = 0;
  private alive = true;

  constructor(
    private readonly ctx: PageContext,
    private readonly orderId: string,
    private readonly env: InfoEnv = defaultEnv,
  ) {}

  /**
   * Final: no method sets alive again. A request under way is not cancelled; its answer is dropped
   * in getData, and patch ignores writes from then on.
   */
  dispose(): void {
    this.alive = false;
  }

  private patch(p: Partial<InfoState>): void {
    if (this.alive) this.store.set({ ...this.store.get(), ...p });
  }

  /** One load of the order: the map's creation starts it, the card's extra callback runs it again after each action. */
  getData = async (): Promise<void> => {
    const r = await this.env.post(this.ctx, storeOrdersApi.info.path, putId({}, 'id', this.orderId));
    // The page can leave while the request is out. Stopping here keeps a late refusal from opening
    // its alert over whatever page is shown by then.
    if (!this.alive || !this.ctx.mounted) return;
    if (isOk(r)) {
      const body = r.result;
      const data = isJsonMap(body) ? body.data : undefined;
      // A good answer without a data object changes nothing: a first load stays at loadStatus 0, a
      // repeated one keeps the order shown before.
      if (!isJsonMap(data)) return;
      const order = VicinityM2024Data.fromJson(data);
      // Order and drawing go in together, so subscribers never get a new order with the map of an
      // earlier load. This also puts the full route back if myLocation had replaced it.
      this.patch({ order, loadStatus: 1, drawing: orderDrawing(order, riderAt(), ++this.seq) });
      return;
    }
    // Expired login or a failed request: the layer has shown its dialog or toast.
    if (r.result === null || r.result === undefined) return;
    const msg = typeof r.err === 'string' ? r.err : '';
    if (refusedCode(r) === 400) {
      UiAlert.warning(this.ctx, msg, () => {
        // The alert may be answered after the page has gone; popping then would close another
        // page. The event below is sent in both cases, even when nothing is popped.
        if (this.ctx.mounted) this.ctx.navigator.pop();
        eventBus().send(StoreEvent.refreshNearby);
      });
    }
    // Any other refusal shows nothing: the map and the panel stay as they are.
  };

  /** The store, the rider and the straight line between them; nothing before the first load. */
  myLocation = (): void => {
    const o = this.store.get().order;
    if (!o) return;
    this.patch({ drawing: myLocationDrawing(o, riderAt(), ++this.seq) });
  };

  /** The rider moved the compass: the rider marker goes to the position known now. */
  moveRider = (): void => {
    const d = this.store.get().drawing;
    if (!d) return;
    const at = riderAt();
    const now = d.markers.find((m) => m.id === 'mLng')?.position;
    // The heading alone turns the marker inside the map; only a new position redraws the page.
    if (now && now.latitude === at.latitude && now.longitude === at.longitude) return;
    const markers = d.markers.map((m) => (m.id === 'mLng' ? { ...m, position: at } : m));
    this.patch({ drawing: { ...d, markers } });
  };

  navigate = (): void => {
    const o = this.store.get().order;
    if (!o) return;
    const t = navigationTarget(o);
    // No target, as when the block to go to has no coordinates, means the tap does nothing.
    // openMap takes the longitude first, the reverse of how Point is written here.
    if (t) void URLOpenUtils.openMap(this.ctx, t.point.longitude, t.point.latitude, t.name);
  };
}

function CloseIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
    </svg>
  );
}
function LocateIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#333"
        d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm9 3h-2.1A7 7 0 0 0 13 5.1V3h-2v2.1A7 7 0 0 0 5.1 11H3v2h2.1a7 7 0 0 0 5.9 5.9V21h2v-2.1a7 7 0 0 0 5.9-5.9H21zm-9 6a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
      />
    </svg>
  );
}
function NavIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#27A4E7" d="M21 3 3 10.5v1l7 2.5 2.5 7h1z" />
    </svg>
  );
}
function ExpandIcon({ outwards }: { outwards: boolean }): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#333"
        d={
          outwards ? 'M5 5h5v2H7v3H5zm9 0h5v5h-2V7h-3zM5 14h2v3h3v2H5zm12 0h2v5h-5v-2h3z' : 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z'
        }
      />
    </svg>
  );
}

/**
 * One controller per page context and order id holds the data, while the panel's position lives
 * here. DetailSheet reports how far it is open, the page turns that share into panelHeight, and
 * the map's shift, the close button and the top padding all follow from that height.
 */
export function OrderInfoUpdatePage(p: OrderInfoUpdatePageProps): ReactNode {
  const ctx = usePageContext();
  const c = useMemo(() => new InfoController(ctx, p.orderId), [ctx, p.orderId]);
  const s = useStore(c.store);
  const [panelHidden, setPanelHidden] = useState(false);
  const h = ctx.height;
  const collapsed = 0.3 * h;
  const [panelHeight, setPanelHeight] = useState(collapsed);
  // Passed as a function so that it runs on the first render alone: the map's starting position
  // stays fixed while the rider moves.
  const [initial] = useState(riderAt);

  useEffect(() => () => c.dispose(), [c]);

  // The distance from the resting to the full height, 590.8 at a height of 844. The minimum of 1
  // keeps the next line from dividing by zero when the height is 0.
  const travel = Math.max(1, h - collapsed);
  // Turns the height back into a share: a panel at 548.6 of 844 gives 295.4 / 590.8 = 0.5. A
  // hidden panel counts as closed, so the close button is shown.
  const openShare = panelHidden ? 0 : Math.max(0, (panelHeight - collapsed) / travel);
  const closeShown = openShare < 0.1;
  // The button stays in the page when faded out, and pointerEvents stops only the pointer; this
  // check also covers a press from the keyboard.
  const close = useCallback(() => {
    if (closeShown && ctx.mounted) ctx.navigator.pop();
  }, [closeShown, ctx]);
  const refresh = useCallback(() => p.onRefresh?.(), [p.onRefresh]);

  const controlsBottom = panelHidden ? 20 : 0.32 * h;
  return (
    <div
      className="kv-info-page"
      data-testid="order-info-page"
      data-load-status={s.loadStatus}
      data-panel-height={Math.round(panelHeight)}
      data-height={h}
      style={{ paddingTop: closeShown ? 0 : 'env(safe-area-inset-top)' }}
    >
      <div className="kv-info-map" style={{ bottom: panelHidden ? 0 : collapsed, transform: `translateY(${-Math.max(0, panelHeight - collapsed) / 2}px)` }}>
        <InfoMap drawing={s.drawing} initial={initial} onHeading={c.moveRider} onCreated={() => void c.getData()} />
      </div>
      <button
        type="button"
        className="kv-info-close"
        aria-label="关闭"
        data-testid="info-close"
        data-shown={closeShown ? '1' : '0'}
        onClick={close}
        style={{ top: 'calc(env(safe-area-inset-top) + 30px)', opacity: closeShown ? 1 : 0, pointerEvents: closeShown ? 'auto' : 'none' }}
      >
        <CloseIcon />
      </button>
      <div className="kv-info-controls" style={{ bottom: controlsBottom }}>
        <button type="button" className="kv-info-btn" aria-label="我的位置" data-testid="info-my-location" onClick={c.myLocation}>
          <LocateIcon />
        </button>
        <button type="button" className="kv-info-btn" data-testid="info-navigate" onClick={c.navigate}>
          <NavIcon /> 导航{' '}
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="kv-info-btn"
          aria-label={panelHidden ? '显示面板' : '隐藏面板'}
          data-testid="info-panel-toggle"
          onClick={() => {
            setPanelHidden((v) => !v);
            // The map's shift reads panelHeight even when the panel is hidden. Without this reset,
            // hiding a panel at its full 844 would leave the map 295.4 px too high.
            setPanelHeight(collapsed);
          }}
          style={{ marginRight: 0 }}
        >
          <ExpandIcon outwards={!panelHidden} />
        </button>
      </div>
      {!panelHidden && (
        <DetailSheet height={h} onOpenShare={(share) => setPanelHeight(collapsed + share * travel)}>
          <div data-testid="info-panel">
            <div style={{ height: 15 }} />
            {s.loadStatus === 1 && s.order && (
              <OrderUIPage
                key={exactId(s.order)}
                ctx={ctx}
                working={p.isWorking}
                onNotWorking={p.onNotWorking}
                onRefresh={refresh}
                onExtra={c.getData}
                order={s.order}
                detail
              />
            )}
            <div style={{ height: 60 }} />
          </div>
        </DetailSheet>
      )}
    </div>
  );
}
