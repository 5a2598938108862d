/** The detail's map area; the map view itself joins here. */
import type { ReactNode } from 'react';
import type { InfoDrawing } from './info-drawing';

export interface InfoMapProps {
  drawing: InfoDrawing | null;
  initial: { latitude: number; longitude: number };
  /** Each compass heading; the page moves the rider marker to the position known then. */
  onHeading(): void;
}

export function InfoMap(p: InfoMapProps): ReactNode {
  return <div data-testid="info-map" data-markers={p.drawing?.markers.map((m) => m.id).join(',') ?? ''} style={{ width: '100%', height: '100%', background: '#e8eef2' }} />;
}
