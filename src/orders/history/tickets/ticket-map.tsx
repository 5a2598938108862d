/**
 * The ticket's small map: the rider's and the order's positions and a circle of the allowed
 * distance around the order.
 */
import { type ReactNode, useMemo } from 'react';
import { clampLatitude, KitMap, type LatLng, type MapMarker, type MapPolygon, wrapLongitude } from '../../../kit/map';
import type { OrderNInfoData } from '../../../models';

/** Degrees of latitude per metre along a meridian. */
const DEG_PER_M_LAT = 8.993216059187306e-6;
/** Circumference in metres of a sphere of radius 6371 km. */
const CIRCUMFERENCE_M = 40030173.59204114;

export function position(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** 360 points, one a degree, on the circle of `radius` metres around `centre`. */
export function createCirclePoints(centre: LatLng, radius: number): LatLng[] {
  const lat0 = clampLatitude(centre.latitude);
  const lng0 = wrapLongitude(centre.longitude);
  const out: LatLng[] = [];
  for (let k = 0; k < 360; k++) {
    const theta = (k * Math.PI) / 180;
    out.push({
      latitude: clampLatitude(lat0 + Math.sin(theta) * radius * DEG_PER_M_LAT),
      longitude: wrapLongitude(lng0 + (Math.cos(theta) * radius * 360) / (CIRCUMFERENCE_M * Math.cos((lat0 * Math.PI) / 180))),
    });
  }
  return out;
}

const BLUE = '#2196F3';

export function TicketMap({ ticket }: { ticket: OrderNInfoData }): ReactNode {
  const [oLat, oLng] = [ticket.orderLatitude ?? 0, ticket.orderLongitude ?? 0];
  const [rLat, rLng] = [ticket.riderLatitude ?? 0, ticket.riderLongitude ?? 0];
  const order = useMemo(() => position(oLat, oLng), [oLat, oLng]);
  const rider = useMemo(() => position(rLat, rLng), [rLat, rLng]);
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: 'riderLng', position: rider, icon: '/assets/icon/rider_main.png', size: [36, 36], anchor: [0.5, 0.5] },
      { id: 'orderLng', position: order, icon: '/assets/icon/im_icon_receive.png', size: [32, 40] },
    ],
    [rider, order],
  );
  const polygons = useMemo<MapPolygon[]>(
    () => [
      {
        id: 'distance',
        points: createCirclePoints(order, ticket.distance ?? 0),
        strokeColor: BLUE,
        strokeOpacity: 8 / 255,
        strokeWidth: 1,
        fillColor: BLUE,
        fillOpacity: 2 / 255,
      },
    ],
    [order, ticket.distance],
  );
  return (
    <div data-testid="ticket-map" style={{ height: 180, marginTop: 12, marginBottom: 15, borderRadius: 6, overflow: 'hidden' }}>
      <KitMap initialCamera={{ target: order, zoom: 15 }} markers={markers} polygons={polygons} onCreated={(c) => c.fitBounds([rider, order], 50)} />
    </div>
  );
}
