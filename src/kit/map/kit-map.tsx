import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { settings } from '../../platform/settings';
import { boundsOf, isDrawable } from './geo';
import type { LatLng, MapCamera, MapCircle, MapController, MapMarker, MapPolygon, MapPolyline } from './types';

export interface KitMapProps {
  /** Where the view opens; later changes are ignored (move it through the controller). */
  initialCamera: MapCamera;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  polygons?: readonly MapPolygon[];
  circles?: readonly MapCircle[];
  /** Called once, when the view exists. */
  onCreated?(controller: MapController): void;
  /** Pan and pinch on (default); off for a fixed picture. */
  gestures?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Counts of map work, read by the benchmark (test builds put them on `window.__kvMap`). */
export const mapStats = {
  /** Times each marker id was added or changed. */
  markerUpdates: {} as Record<string, number>,
  /** Lines, polygons and circles added, changed or removed. */
  shapeUpdates: 0,
  reset(): void {
    this.markerUpdates = {};
    this.shapeUpdates = 0;
  },
};
if (import.meta.env?.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as { __kvMap?: typeof mapStats }).__kvMap = mapStats;
}

const ll = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

// Leaflet throws on a coordinate that is no finite number, and a throw in a layer takes the page
// down: such a point is left out (a marker or circle on it, a vertex of a line or polygon).
/** The list itself when every item may be drawn, so an unchanged list keeps its identity. */
function onlyDrawable<T>(list: readonly T[] | undefined, drawable: (t: T) => boolean): readonly T[] {
  const all = list ?? [];
  return all.every(drawable) ? all : all.filter(drawable);
}

const drawableMarkers = (list: readonly MapMarker[] | undefined) => onlyDrawable(list, (m) => isDrawable(m.position));

const drawableCircles = (list: readonly MapCircle[] | undefined) => onlyDrawable(list, (c) => isDrawable(c.center) && Number.isFinite(c.radius));

function drawableShapes<S extends { points: readonly LatLng[] }>(list: readonly S[] | undefined): readonly S[] {
  const all = list ?? [];
  const whole = (s: S): boolean => s.points.every((p) => isDrawable(p));
  if (all.every(whole)) return all;
  return all.map((s) => (whole(s) ? s : { ...s, points: s.points.filter((p) => isDrawable(p)) }));
}

interface Live<S, T> {
  spec: S;
  layer: T;
}

function markerIcon(m: MapMarker): { icon: L.DivIcon; img: HTMLImageElement } {
  const img = document.createElement('img');
  img.src = m.icon;
  img.alt = '';
  img.draggable = false;
  img.style.width = `${m.size[0]}px`;
  img.style.height = `${m.size[1]}px`;
  img.style.display = 'block';
  img.style.transform = `rotate(${m.rotation ?? 0}deg)`;
  const [ax, ay] = m.anchor ?? [0.5, 1];
  img.style.transformOrigin = `${ax * 100}% ${ay * 100}%`;
  const icon = L.divIcon({
    html: img,
    className: 'kv-map-marker',
    iconSize: [m.size[0], m.size[1]],
    iconAnchor: [m.size[0] * ax, m.size[1] * ay],
  });
  return { icon, img };
}

type LiveMarker = Live<MapMarker, L.Marker> & { img: HTMLImageElement };

function syncMarkers(map: L.Map, live: Map<string, LiveMarker>, next: readonly MapMarker[]): void {
  const seen = new Set<string>();
  for (const m of next) {
    seen.add(m.id);
    const cur = live.get(m.id);
    if (!cur) {
      const { icon, img } = markerIcon(m);
      const layer = L.marker(ll(m.position), { icon, interactive: false, keyboard: false, zIndexOffset: m.zIndex ?? 0 }).addTo(map);
      layer.getElement()?.setAttribute('data-marker', m.id);
      live.set(m.id, { spec: m, layer, img });
      mapStats.markerUpdates[m.id] = (mapStats.markerUpdates[m.id] ?? 0) + 1;
      continue;
    }
    const was = cur.spec;
    if (was === m) continue;
    let changed = false;
    if (was.position.latitude !== m.position.latitude || was.position.longitude !== m.position.longitude) {
      cur.layer.setLatLng(ll(m.position));
      changed = true;
    }
    const sameBox = was.size[0] === m.size[0] && was.size[1] === m.size[1] && was.anchor?.[0] === m.anchor?.[0] && was.anchor?.[1] === m.anchor?.[1];
    if (!sameBox) {
      const { icon, img } = markerIcon(m);
      cur.layer.setIcon(icon);
      cur.layer.getElement()?.setAttribute('data-marker', m.id);
      cur.img = img;
      changed = true;
    } else {
      // Only the picture or its turn changed: touch the one image, nothing else is redrawn.
      if (was.icon !== m.icon) {
        cur.img.src = m.icon;
        changed = true;
      }
      if ((was.rotation ?? 0) !== (m.rotation ?? 0)) {
        cur.img.style.transform = `rotate(${m.rotation ?? 0}deg)`;
        changed = true;
      }
    }
    if ((was.zIndex ?? 0) !== (m.zIndex ?? 0)) {
      cur.layer.setZIndexOffset(m.zIndex ?? 0);
      changed = true;
    }
    cur.spec = m;
    if (changed) mapStats.markerUpdates[m.id] = (mapStats.markerUpdates[m.id] ?? 0) + 1;
  }
  for (const [id, cur] of live) {
    if (seen.has(id)) continue;
    cur.layer.remove();
    live.delete(id);
  }
}

/** Adds, replaces and removes shapes by id; a shape whose description is the same object stays. */
function syncShapes<S extends { id: string }>(map: L.Map, live: Map<string, Live<S, L.Layer>>, next: readonly S[], make: (s: S) => L.Layer): void {
  const seen = new Set<string>();
  for (const s of next) {
    seen.add(s.id);
    const cur = live.get(s.id);
    if (cur && (cur.spec === s || JSON.stringify(cur.spec) === JSON.stringify(s))) {
      cur.spec = s;
      continue;
    }
    cur?.layer.remove();
    live.set(s.id, { spec: s, layer: make(s).addTo(map) });
    mapStats.shapeUpdates++;
  }
  for (const [id, cur] of live) {
    if (seen.has(id)) continue;
    cur.layer.remove();
    live.delete(id);
    mapStats.shapeUpdates++;
  }
}

let patternSeq = 0;

/** A route line; with a texture, its stroke is the image repeated (an SVG pattern). */
function makeLine(map: L.Map, s: MapPolyline): L.Layer {
  const line = L.polyline(s.points.map(ll), {
    color: s.color ?? '#2EBF5A',
    weight: s.width ?? 6,
    opacity: 1,
    interactive: false,
    lineCap: 'round',
    lineJoin: 'round',
  });
  if (s.texture) {
    line.on('add', () => {
      const path = line.getElement() as SVGPathElement | undefined;
      const svg = path?.ownerSVGElement;
      if (!path || !svg) return;
      const ns = 'http://www.w3.org/2000/svg';
      let defs = svg.querySelector('defs');
      if (!defs) {
        defs = document.createElementNS(ns, 'defs');
        svg.prepend(defs);
      }
      const id = `kv-line-texture-${++patternSeq}`;
      const size = s.width ?? 6;
      const pattern = document.createElementNS(ns, 'pattern');
      pattern.setAttribute('id', id);
      pattern.setAttribute('patternUnits', 'userSpaceOnUse');
      pattern.setAttribute('width', String(size));
      pattern.setAttribute('height', String(size));
      const image = document.createElementNS(ns, 'image');
      image.setAttribute('href', s.texture as string);
      image.setAttribute('width', String(size));
      image.setAttribute('height', String(size));
      pattern.append(image);
      defs.append(pattern);
      path.setAttribute('stroke', `url(#${id})`);
      line.once('remove', () => pattern.remove());
    });
  }
  void map;
  return line;
}

/**
 * The app's map view (Leaflet): tiles from the `tileUrl` setting, and the markers, lines,
 * polygons and circles it is given, each kept by id so that a change redraws only what changed
 * (a compass turn touches the rider marker's image alone). Import it only from pages that load
 * with their own route, so that Leaflet never weighs on the first page.
 *
 *   <KitMap initialCamera={{ target, zoom: 15 }} markers={[{ id: 'me', position, icon, size: [40, 40] }]}
 *           onCreated={(c) => c.fitBounds([a, b], 50)} />
 */
export function KitMap(props: KitMapProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const live = useRef({
    markers: new Map<string, LiveMarker>(),
    lines: new Map<string, Live<MapPolyline, L.Layer>>(),
    polygons: new Map<string, Live<MapPolygon, L.Layer>>(),
    circles: new Map<string, Live<MapCircle, L.Layer>>(),
  });
  const first = useRef(props);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const p = first.current;
    const gestures = p.gestures !== false;
    const start = isDrawable(p.initialCamera.target) ? p.initialCamera.target : (drawableMarkers(p.markers)[0]?.position ?? { latitude: 0, longitude: 0 });
    const map = L.map(el, {
      center: ll(start),
      zoom: Number.isFinite(p.initialCamera.zoom) ? p.initialCamera.zoom : 15,
      zoomControl: false,
      attributionControl: false,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: false,
      keyboard: false,
      fadeAnimation: false,
    });
    const s = settings();
    L.tileLayer(s.tileUrl || `${s.sandboxOrigin}/tiles/{z}/{x}/{y}.png`, { maxZoom: 19, minZoom: 3, tileSize: 256 }).addTo(map);
    mapRef.current = map;
    const controller: MapController = {
      moveCamera(c, o) {
        if (!mapRef.current) return;
        const target = c.target && isDrawable(c.target) ? ll(c.target) : map.getCenter();
        const zoom = c.zoom !== undefined && Number.isFinite(c.zoom) ? c.zoom : map.getZoom();
        map.setView(target, zoom, { animate: o?.animate ?? false });
      },
      fitBounds(points, padding = 0) {
        if (!mapRef.current) return;
        const b = boundsOf(points.filter(isDrawable));
        if (!b) return;
        map.fitBounds(L.latLngBounds(ll(b.sw), ll(b.ne)), { padding: [padding, padding], maxZoom: 17, animate: false });
      },
      camera() {
        const c = map.getCenter();
        return { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
      },
    };
    // A container that was sized after creation (a sheet sliding in) needs one fresh measure.
    const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    resize.observe(el);
    p.onCreated?.(controller);
    const lv = live.current;
    return () => {
      resize.disconnect();
      mapRef.current = null;
      for (const m of Object.values(lv)) m.clear();
      map.remove();
    };
  }, []);

  const markers = useMemo(() => drawableMarkers(props.markers), [props.markers]);
  const polylines = useMemo(() => drawableShapes(props.polylines), [props.polylines]);
  const polygons = useMemo(() => drawableShapes(props.polygons), [props.polygons]);
  const circles = useMemo(() => drawableCircles(props.circles), [props.circles]);
  useEffect(() => {
    if (mapRef.current) syncMarkers(mapRef.current, live.current.markers, markers);
  }, [markers]);
  useEffect(() => {
    const map = mapRef.current;
    if (map) syncShapes(map, live.current.lines, polylines, (s) => makeLine(map, s));
  }, [polylines]);
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    syncShapes(map, live.current.polygons, polygons, (s) =>
      L.polygon(s.points.map(ll), {
        fillColor: s.fillColor,
        fillOpacity: s.fillOpacity,
        color: s.strokeColor,
        opacity: s.strokeOpacity,
        weight: s.strokeWidth,
        interactive: false,
      }),
    );
  }, [polygons]);
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    syncShapes(map, live.current.circles, circles, (s) =>
      L.circle(ll(s.center), {
        radius: s.radius,
        fillColor: s.fillColor,
        fillOpacity: s.fillOpacity,
        color: s.strokeColor,
        opacity: s.strokeOpacity,
        weight: s.strokeWidth,
        interactive: false,
      }),
    );
  }, [circles]);

  return <div ref={host} className={`kv-map ${props.className ?? ''}`} data-testid="kv-map" style={{ width: '100%', height: '100%', ...props.style }} />;
}
