// The map view: a road map of one place with one marker, drawn into an element of the screen.

/** The place to show. */
export interface MapSpot {
  /** Latitude in degrees. */
  lat: number;
  /** Longitude in degrees. */
  lng: number;
  /** Zoom level of the road map (14 shows a few streets around the place). */
  zoom: number;
  /** The marker's title, also the name screen readers hear for the map. */
  title: string;
}

/** A map that was drawn; `remove` takes it away again (safe to call more than once). */
export interface ShownMap {
  /** 'map' for a live map, 'card' for the location card drawn where no map can be had. */
  view: 'map' | 'card';
  remove(): Promise<void>;
}

export type MapResult = { kind: 'done'; map: ShownMap } | { kind: 'failed'; detail: string };

export interface MapPort {
  /**
   * Draws the spot into `host`, filling it; the host sets the size. Answers 'done' with the drawn
   * map, or 'failed' with the reason (no map service, a refused key, a bad spot). Never throws.
   */
  show(host: HTMLElement, spot: MapSpot): Promise<MapResult>;
}

/** The address of a place on the maps site, for a link that leaves the app. */
export function mapsLink(spot: Pick<MapSpot, 'lat' | 'lng'>): string {
  return `https://www.google.com/maps/search/?api=1&query=${spot.lat},${spot.lng}`;
}

export function validSpot(spot: MapSpot): boolean {
  return (
    Number.isFinite(spot.lat) && Number.isFinite(spot.lng) && Math.abs(spot.lat) <= 90 && Math.abs(spot.lng) <= 180
  );
}
