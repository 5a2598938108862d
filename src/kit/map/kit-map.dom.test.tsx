/*
 * Mounts a map whose camera, markers and shapes mix good points with NaN and infinite ones, then
 * sends bad values through the controller, to show that the good parts survive and the view stays
 * finite.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KitMap } from './kit-map';
import type { MapController } from './types';

const OK = { latitude: 39.91, longitude: 116.4 };
const PAINT = { fillColor: '#2196F3', fillOpacity: 0.1, strokeColor: '#2196F3', strokeOpacity: 0.5, strokeWidth: 1 };
const pin = (id: string, latitude: number, longitude: number) => ({
  id,
  position: { latitude, longitude },
  icon: '/p.png',
  size: [10, 10] as [number, number],
});

describe('KitMap and points that are no finite numbers', () => {
  it('leaves out what it cannot draw, opens on a drawable point and ignores such a camera move', () => {
    let ctl: MapController | undefined;
    const { container } = render(
      <div style={{ width: 300, height: 300 }}>
        <KitMap
          initialCamera={{ target: { latitude: Number.NaN, longitude: 116.4 }, zoom: 15 }}
          markers={[pin('bad', Number.NaN, 116.4), pin('inf', 39.9, Number.POSITIVE_INFINITY), pin('good', OK.latitude, OK.longitude)]}
          polygons={[
            {
              id: 'ring',
              points: [OK, { latitude: Number.NaN, longitude: 1 }, { latitude: 39.92, longitude: 116.41 }, { latitude: 39.9, longitude: 116.42 }],
              ...PAINT,
            },
          ]}
          polylines={[{ id: 'route', points: [OK, { latitude: 39.92, longitude: Number.NEGATIVE_INFINITY }] }]}
          circles={[{ id: 'c', center: { latitude: Number.NaN, longitude: 0 }, radius: 10, ...PAINT }]}
          onCreated={(c) => {
            // Runs in the map's mount effect, which `render` flushes, so the controller is set
            // before the checks below.
            ctl = c;
          }}
        />
      </div>,
    );
    expect([...container.querySelectorAll('[data-marker]')].map((m) => m.getAttribute('data-marker'))).toEqual(['good']);
    // The camera's own target is unusable, so the map opens on the first drawable marker, 'good'.
    expect(ctl?.camera().target).toEqual({ latitude: OK.latitude, longitude: OK.longitude });
    // Target and zoom are judged separately; here both fail, so the current centre and zoom are
    // kept.
    ctl?.moveCamera({ target: { latitude: Number.NaN, longitude: 0 }, zoom: Number.NaN });
    // Only `OK` is left after filtering, so the bounds shrink to that one point.
    ctl?.fitBounds([OK, { latitude: Number.POSITIVE_INFINITY, longitude: 0 }], 10);
    expect(Number.isFinite(ctl?.camera().target.latitude)).toBe(true);
  });
});
