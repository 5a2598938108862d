/**
 * The map view and its data types. This module pulls in Leaflet: import it only from a page that
 * is opened through `lazyPage`, so the map loads with that page and never with the first one.
 */
export { clampLatitude, isDrawable, wrapLongitude } from './geo';
export { KitMap, type KitMapProps, mapStats } from './kit-map';
export { RIDER_MARKER_SIZE, riderMarkerIcon } from './rider-icon';
export type { LatLng, MapCamera, MapCircle, MapController, MapMarker, MapPolygon, MapPolyline } from './types';
export { useRiderMarker } from './rider-marker';
