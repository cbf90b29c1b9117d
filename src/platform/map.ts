import { failedResult, fetchedOnce, type ServiceResult } from './result';

/** The place a map shows. */
export interface MapPlace {
  /** Degrees, -90 to 90. */
  latitude: number;
  /** Degrees, -180 to 180. */
  longitude: number;
  /** Zoom level of the road map (14 shows a few streets around the place). */
  zoom: number;
  /** Title of the one marker at the centre, also the name screen readers hear for the map. */
  markerTitle: string;
}

/** A map drawn into an element of the page. */
export interface MapView {
  /** Takes the map away again; safe to call more than once. */
  remove(): void;
}

/** The map view. */
export interface MapPort {
  /**
   * Draws a road map into the element, centred on the place with its marker, filling the element
   * (which sets the size). `key` is the build's map key; without one an implementation may draw
   * what it can without the map service. Answers 'failed' (no map service, a refused key, a place
   * that is no position) instead of throwing.
   */
  show(element: HTMLElement, place: MapPlace, key: string): Promise<ServiceResult<MapView>>;
}

/** The address of a place on the maps site, for a link that leaves the app. */
export function mapsLink(place: Pick<MapPlace, 'latitude' | 'longitude'>): string {
  return `https://www.google.com/maps/search/?api=1&query=${place.latitude},${place.longitude}`;
}

export function isPosition(place: MapPlace): boolean {
  const { latitude: lat, longitude: lng } = place;
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The map's code (and its service's loader) loaded at the first map, not with the first screen. */
export function lazyMap(fetch: () => Promise<MapPort>): MapPort {
  const load = fetchedOnce(fetch);
  return { show: (element, place, key) => load().then((p) => p.show(element, place, key)).catch(failedResult) };
}
