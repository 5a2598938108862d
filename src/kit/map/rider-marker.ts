import { useEffect, useMemo, useRef, useState } from 'react';
import { compass } from '../../platform/compass';
import { riderMarkerIcon } from './rider-icon';
import type { LatLng, MapMarker } from './types';

/**
 * The rider's marker, turned by the compass: a heading event re-renders only the component
 * that calls this (keep it the map's own wrapper), and the map then swaps the one image.
 * Pictures arrive asynchronously; an older one that arrives late does not replace a newer one.
 * A device that sends no heading keeps the marker pointing north.
 */
export function useRiderMarker(id: string, position: LatLng | null): MapMarker | null {
  const [heading, setHeading] = useState(0);
  const [icon, setIcon] = useState<string | null>(null);
  const seq = useRef(0);

  useEffect(() => compass.subscribe(setHeading), []);

  useEffect(() => {
    const mine = ++seq.current;
    let live = true;
    riderMarkerIcon(heading)
      .then((url) => {
        if (live && mine === seq.current) setIcon(url);
      })
      .catch((e: unknown) => console.warn('rider marker', e));
    return () => {
      live = false;
    };
  }, [heading]);

  const lat = position?.latitude;
  const lng = position?.longitude;
  return useMemo(
    () =>
      icon === null || lat === undefined || lng === undefined
        ? null
        : { id, position: { latitude: lat, longitude: lng }, icon, size: [55, 55] as const, anchor: [0.5, 0.5] as const, zIndex: 1000 },
    [id, icon, lat, lng],
  );
}
