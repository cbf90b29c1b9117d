import { isPosition, mapsLink, type MapPlace, type MapPort, type MapView } from '../map';
// the plugin's own web implementation draws with the Maps JavaScript API
import { createNativeMap as createPluginMap } from '../native/map';
import type { ServiceResult } from '../result';

function degrees(v: number, pos: string, neg: string): string {
  return `${Math.abs(v).toFixed(4)}° ${v < 0 ? neg : pos}`;
}

function part(tag: string, cls: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Without a map key: the place as a card with its coordinates and a link to the maps site. */
export function drawLocationCard(element: HTMLElement, place: MapPlace): ServiceResult<MapView> {
  if (!isPosition(place)) return { kind: 'failed', detail: 'no position' };
  const card = part('div', 'map-card');
  card.setAttribute('role', 'group');
  card.setAttribute('aria-label', place.markerTitle);
  // the theme marks give the card the store's colours
  const pin = part('span', 'map-card-pin primary-color-bg');
  pin.setAttribute('aria-hidden', 'true');
  const body = part('div', 'map-card-body');
  body.append(
    part('p', 'map-card-title', place.markerTitle),
    part('p', 'map-card-coords', `${degrees(place.latitude, 'N', 'S')}, ${degrees(place.longitude, 'E', 'W')}`),
  );
  const link = part('a', 'map-card-link primary-color-bg secondary-color-font', 'Open in maps') as HTMLAnchorElement;
  link.href = mapsLink(place);
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  body.append(link);
  card.append(pin, body);
  element.replaceChildren(card);
  return { kind: 'done', value: { remove: () => card.remove() } };
}

/**
 * The live map when the build has a map key; otherwise, or when the map service fails, the
 * location card, which sends nothing anywhere.
 */
export function createWebMap(): MapPort {
  const live = createPluginMap();
  return {
    async show(element, place, key) {
      if (key === '') return drawLocationCard(element, place);
      const r = await live.show(element, place, key);
      return r.kind === 'done' ? r : drawLocationCard(element, place);
    },
  };
}
