/**
 * The device's compass heading, in degrees clockwise from north.
 *
 * Browser: the "deviceorientationabsolute" event where the browser has it (Chromium on Android),
 * else "deviceorientation"; iOS Safari gives `webkitCompassHeading`, the others `alpha`, which
 * turns counter-clockwise. A device that sends no event (a desktop) simply never turns the
 * marker. A native build would feed the same callback from the sensor plugin.
 */

export type HeadingListener = (heading: number) => void;

export interface Compass {
  /** Calls `listener` with each heading; the returned function stops listening. */
  subscribe(listener: HeadingListener): () => void;
}

type OrientationLike = Event & { alpha?: number | null; absolute?: boolean; webkitCompassHeading?: number };

/** The heading an orientation event carries, or null when it has none. */
export function headingOf(e: OrientationLike): number | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) return e.webkitCompassHeading;
  if (typeof e.alpha === 'number' && Number.isFinite(e.alpha)) return (360 - e.alpha) % 360;
  return null;
}

export const compass: Compass = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    // Once absolute events arrive, the relative ones (which drift) are ignored.
    let absolute = false;
    const onAbsolute = (e: Event) => {
      const h = headingOf(e as OrientationLike);
      if (h === null) return;
      absolute = true;
      listener(h);
    };
    const onRelative = (e: Event) => {
      if (absolute) return;
      const h = headingOf(e as OrientationLike);
      if (h !== null) listener(h);
    };
    window.addEventListener('deviceorientationabsolute', onAbsolute);
    window.addEventListener('deviceorientation', onRelative);
    return () => {
      window.removeEventListener('deviceorientationabsolute', onAbsolute);
      window.removeEventListener('deviceorientation', onRelative);
    };
  },
};
