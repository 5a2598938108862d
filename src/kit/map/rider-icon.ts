/**
 * The rider marker's picture at a heading, as an image address. Compass events come many times a
 * second; the picture is drawn once per whole degree and kept, so a turn costs a lookup.
 */
import { createCustomMarkerIcon, MARKER_SIZE } from '../watermark';

const cache = new Map<number, Promise<string>>();

export const RIDER_MARKER_SIZE = MARKER_SIZE;

export function riderMarkerIcon(heading: number): Promise<string> {
  const deg = ((Math.round(heading) % 360) + 360) % 360;
  let p = cache.get(deg);
  if (!p) {
    p = createCustomMarkerIcon(deg).then((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })));
    // A failed drawing is tried again next time rather than remembered.
    p.catch(() => cache.delete(deg));
    cache.set(deg, p);
  }
  return p;
}
