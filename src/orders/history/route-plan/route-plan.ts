/**
 * The route plan of the rider's open orders: the server's order of stops, drawn as numbered
 * markers with a line through them. Each stop's marker picture is painted off screen, one after
 * another; a newer plan stops an older drawing where it stands.
 */
import { Global } from '../../../core/global';
import { isJsonMap } from '../../../core/json-types';
import { createStore } from '../../../core/store';
import { UiAlert202401 } from '../../../kit/alerts';
import type { LatLng, MapController, MapMarker, MapPolyline } from '../../../kit/map';
import type { PageContext } from '../../../kit/page-context';
import { PathOptimizeEntity, type PathOptimizeList } from '../../../models';
import { HttpPackage, isOk } from '../../../net';
import { renderToPng } from '../../../platform/offscreen-render';
import { routePlanApi } from '../api';

/** The filters and the "status" each sends. */
export const PLAN_FILTERS = [
  { text: '全部', status: 0 },
  { text: '待取货', status: 100 },
  { text: '待送货', status: 3 },
] as const;

export const NO_PLAN_TEXT = '没有订单可规划';
export const STOP_IMAGE_SIZE = 87;
export const STOP_MARKER_SIZE = 40;
export const PICK_COLOR = '#2196F3';
export const DELIVER_COLOR = '#FF9800';
const ROUTE_TEXTURE = '/assets/icon/texture_green_up.png';
const RIDER_IMAGE = '/assets/icon/rider_main2.png';

export function stopColor(type: number | undefined): string {
  return type === 2 ? DELIVER_COLOR : PICK_COLOR;
}

/** The stop's picture: a white disc with a soft shadow, the coloured disc, the number. */
export function paintStop(type: number | undefined, n: number) {
  return (g: CanvasRenderingContext2D, w: number, h: number): void => {
    const c = w / 2;
    g.save();
    g.shadowColor = 'rgba(0,0,0,0.26)';
    g.shadowOffsetX = -5;
    g.shadowOffsetY = 5;
    g.shadowBlur = 8;
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(c, h / 2, c - 1, 0, 2 * Math.PI);
    g.fill();
    g.restore();
    g.fillStyle = stopColor(type);
    g.beginPath();
    g.arc(c, h / 2, 75 / 2, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#000';
    g.font = '40px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.direction = 'ltr';
    g.fillText(String(n), c, h / 2);
  };
}

export interface RoutePlanState {
  loadStatus: number;
  filter: number;
  stops: readonly PathOptimizeList[];
  markers: readonly MapMarker[];
  lines: readonly MapPolyline[];
}

function pointOf(s: PathOptimizeList): LatLng {
  return { latitude: s.latitude ?? 0, longitude: s.longitude ?? 0 };
}

function riderPoint(): LatLng {
  return { latitude: Global.latitude, longitude: Global.longitude };
}

export class RoutePlan {
  readonly store = createStore<RoutePlanState>({ loadStatus: 0, filter: 0, stops: [], markers: [], lines: [] });
  private map: MapController | null = null;
  private drawing = 0;
  private urls: string[] = [];
  private disposed = false;
  private loads = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly closePage: () => void,
  ) {}

  private get alive(): boolean {
    return !this.disposed && this.ctx.mounted;
  }

  onMapCreated(c: MapController): void {
    this.map = c;
    void this.load(false);
  }

  setFilter(status: number): void {
    this.store.set((s) => ({ ...s, filter: status }));
    void this.load(true);
  }

  async load(reload: boolean): Promise<void> {
    const mine = ++this.loads;
    const r = await HttpPackage.post(this.ctx, routePlanApi.optimize.path, { status: this.store.get().filter });
    // Only the latest filter's answer is drawn.
    if (mine !== this.loads || !this.alive || !isOk(r)) return;
    const plan = PathOptimizeEntity.fromJson(isJsonMap(r.result) ? r.result : {});
    const stops = plan.list ?? [];
    if (stops.length === 0 && !reload) {
      await UiAlert202401.info(this.ctx, NO_PLAN_TEXT);
      if (this.alive) this.closePage();
      return;
    }
    this.store.set((s) => ({ ...s, stops, loadStatus: 1 }));
    await this.draw(stops);
  }

  private revoke(): void {
    for (const u of this.urls) URL.revokeObjectURL(u);
    this.urls = [];
  }

  async draw(stops: readonly PathOptimizeList[]): Promise<void> {
    const mine = ++this.drawing;
    this.revoke();
    this.store.set((s) => ({ ...s, markers: [], lines: [] }));
    const markers: MapMarker[] = [];
    for (let i = 0; i < stops.length; i++) {
      const png = await renderToPng(paintStop(stops[i].type, i + 1), STOP_IMAGE_SIZE, STOP_IMAGE_SIZE);
      // A newer plan has started drawing: this one adds nothing more.
      if (mine !== this.drawing || !this.alive) return;
      const url = URL.createObjectURL(png);
      this.urls.push(url);
      markers.push({ id: String(i), position: pointOf(stops[i]), icon: url, size: [STOP_MARKER_SIZE, STOP_MARKER_SIZE] });
      this.store.set((s) => ({ ...s, markers: [...markers] }));
    }
    const rider = riderPoint();
    markers.push({ id: 'mLng', position: rider, icon: RIDER_IMAGE, size: [40, 40], zIndex: 1000 });
    this.store.set((s) => ({ ...s, markers: [...markers] }));
    if (stops.length > 0) {
      const points = stops.map(pointOf);
      this.store.set((s) => ({ ...s, lines: [{ id: 'route', points, width: 20, texture: ROUTE_TEXTURE }] }));
      // The first and the last stop frame the view; a stop between them may lie outside it.
      this.map?.fitBounds([points[0], points[points.length - 1]], 100);
    } else {
      this.map?.moveCamera({ target: rider });
    }
  }

  /** The first stop and the rider in view; nothing before a plan with stops. */
  showMe(): void {
    const first = this.store.get().stops[0];
    if (!first) return;
    this.map?.fitBounds([pointOf(first), riderPoint()], 100);
  }

  dispose(): void {
    this.disposed = true;
    this.drawing++;
    this.revoke();
  }
}
