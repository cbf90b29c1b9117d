import type { ServiceResult } from './result';

export interface MapPlace {
  latitude: number;
  longitude: number;
  zoom: number;
  /** Title of the one marker at the centre. */
  markerTitle: string;
}

/** A map drawn into an element of the page. */
export interface MapView {
  remove(): void;
}

/** The map view. */
export interface MapPort {
  /** Draws a road map into the element, centred on the place with its marker. */
  show(element: HTMLElement, place: MapPlace, key: string): Promise<ServiceResult<MapView>>;
}
