/** What a map shows, described as plain data; the map view diffs it by id. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: LatLng;
  zoom: number;
}

export interface MapMarker {
  /** Stable id: a marker is updated in place while its id stays. */
  id: string;
  position: LatLng;
  /** Image address (an asset path or an object URL). */
  icon: string;
  /** Display size in CSS pixels. */
  size: readonly [number, number];
  /** Which point of the image sits on the position, as fractions; bottom centre by default. */
  anchor?: readonly [number, number];
  /** Clockwise turn of the image in degrees. */
  rotation?: number;
  zIndex?: number;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  width?: number;
  color?: string;
  /** An image repeated along the line (a textured route); the colour shows under it. */
  texture?: string;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWidth: number;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWidth: number;
}

/** Handed to `onCreated` once the view exists; it keeps working until the view goes. */
export interface MapController {
  moveCamera(camera: Partial<MapCamera>, o?: { animate?: boolean }): void;
  /** Shows every point with `padding` CSS pixels around them; one point (or equal points) centres on it. */
  fitBounds(points: readonly LatLng[], padding?: number): void;
  camera(): MapCamera;
}
