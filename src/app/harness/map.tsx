/*
 * Feeds fixed pins, a route and a circle to KitMap, adds the rider marker when there is one, and
 * prints the camera position as text. The controller arrives through onCreated and is kept in a
 * ref, which the later button press uses. The text is refreshed only after the two camera moves
 * made here, not when the map is dragged.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { KitMap, type MapController, type MapMarker, useRiderMarker } from '../../kit/map';

const S = { latitude: 39.915, longitude: 116.397 };
const R = { latitude: 39.905, longitude: 116.41 };
const ME = { latitude: 39.91, longitude: 116.4 };

/** A map with two pins, a route, a radius circle and the compass-turned rider marker. */
export default function MapHarness(): ReactNode {
  const ctl = useRef<MapController | null>(null);
  const [camera, setCamera] = useState('');
  const rider = useRiderMarker('me', ME);
  // Memoised so the pins keep their identity when only the rider marker or the camera text
  // changes.
  const pins = useMemo<MapMarker[]>(
    () => [
      { id: 'send', position: S, icon: '/assets/icon/im_icon_send.png', size: [32, 40] },
      { id: 'receive', position: R, icon: '/assets/icon/im_icon_receive.png', size: [32, 40] },
    ],
    [],
  );
  // Until useRiderMarker returns a marker, the map gets the two pins alone.
  const markers = useMemo(() => (rider ? [...pins, rider] : pins), [pins, rider]);
  const lines = useMemo(() => [{ id: 'route', points: [S, ME, R], width: 10, texture: '/assets/icon/texture_green_up.png' }], []);
  const circles = useMemo(
    () => [{ id: 'radius', center: S, radius: 300, fillColor: '#2196F3', fillOpacity: 0.1, strokeColor: '#2196F3', strokeOpacity: 0.5, strokeWidth: 1 }],
    [],
  );
  // Leaves the text alone if no controller is there yet. A camera at ME with zoom 16 reads
  // "39.910,116.400@16".
  const show = () => {
    const c = ctl.current?.camera();
    if (c) setCamera(`${c.target.latitude.toFixed(3)},${c.target.longitude.toFixed(3)}@${c.zoom}`);
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 500 }}>
        <KitMap
          initialCamera={{ target: { latitude: 0, longitude: 0 }, zoom: 10 }}
          markers={markers}
          polylines={lines}
          circles={circles}
          onCreated={(c) => {
            // The ref must be filled before show, which reads the camera through it. Fitting both
            // pins replaces the 0,0 starting view.
            ctl.current = c;
            c.fitBounds([S, R], 50);
            show();
          }}
        />
      </div>
      <button
        type="button"
        onClick={() => {
          ctl.current?.moveCamera({ target: ME, zoom: 16 });
          show();
        }}
      >
        移到我
      </button>
      <div data-testid="camera">{camera}</div>
    </div>
  );
}
