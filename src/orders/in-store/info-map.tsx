/**
 * The detail's map: the drawing's store and customer pins, the compass-turned rider marker and
 * the lines. The camera is fitted once per drawing; rider moves between drawings leave it alone.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { KitMap, type MapController, type MapMarker, type MapPolyline, useRiderMarker } from '../../kit/map';
import { compass } from '../../platform/compass';
import { type InfoDrawing, type Point, RECEIVE_ICON, SEND_ICON } from './info-drawing';

export interface InfoMapProps {
  drawing: InfoDrawing | null;
  initial: Point;
  /** Each compass heading; the page moves the rider marker to the position known then. */
  onHeading(): void;
  /** Once, when the map view exists. */
  onCreated?(): void;
}

const PIN_SIZE = [32, 40] as const;
/** Room around the fitted points, in CSS pixels. */
const FIT_PADDING = 50;

export function InfoMap({ drawing, initial, onHeading, onCreated }: InfoMapProps): ReactNode {
  const ctl = useRef<MapController | null>(null);
  const fitted = useRef(-1);
  const riderAt = drawing?.markers.find((m) => m.id === 'mLng')?.position ?? null;
  const rider = useRiderMarker('mLng', riderAt);
  const headingRef = useRef(onHeading);
  headingRef.current = onHeading;
  useEffect(() => compass.subscribe(() => headingRef.current()), []);

  const markers = useMemo<MapMarker[]>(() => {
    const out: MapMarker[] = [];
    for (const m of drawing?.markers ?? []) {
      if (m.id === 'sLng') out.push({ id: m.id, position: m.position, icon: SEND_ICON, size: PIN_SIZE });
      if (m.id === 'rLng') out.push({ id: m.id, position: m.position, icon: RECEIVE_ICON, size: PIN_SIZE });
    }
    if (rider) out.push(rider);
    return out;
  }, [drawing, rider]);
  const lines = useMemo<MapPolyline[]>(
    () => (drawing?.lines ?? []).map((l) => ({ id: l.id, points: l.points, width: 10, texture: l.texture, color: '#3CB371' })),
    [drawing],
  );

  const fitCamera = () => {
    const c = ctl.current;
    if (!c || !drawing || fitted.current === drawing.seq) return;
    fitted.current = drawing.seq;
    if (drawing.fit.length > 0) c.fitBounds(drawing.fit, FIT_PADDING);
  };
  useEffect(fitCamera);

  return (
    <div
      data-testid="info-map"
      data-markers={drawing?.markers.map((m) => m.id).join(',') ?? ''}
      data-lines={drawing?.lines.map((l) => l.id).join(',') ?? ''}
      style={{ width: '100%', height: '100%' }}
    >
      <KitMap
        initialCamera={{ target: initial, zoom: 10 }}
        markers={markers}
        polylines={lines}
        onCreated={(c) => {
          ctl.current = c;
          fitCamera();
          onCreated?.();
        }}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}
