import { mapsLink, validSpot, type MapPort, type MapResult, type MapSpot } from '../map';
// the plugin's own web implementation draws with the Maps JavaScript API
import { createNativeMap as createPluginMap } from '../native/map';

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
export function drawLocationCard(host: HTMLElement, spot: MapSpot): MapResult {
  if (!validSpot(spot)) return { kind: 'failed', detail: 'no position' };
  const card = part('div', 'map-card');
  card.setAttribute('role', 'group');
  card.setAttribute('aria-label', spot.title);
  // the theme marks give the card the store's colours
  const pin = part('span', 'map-card-pin primary-color-bg');
  pin.setAttribute('aria-hidden', 'true');
  const body = part('div', 'map-card-body');
  body.append(
    part('p', 'map-card-title', spot.title),
    part('p', 'map-card-coords', `${degrees(spot.lat, 'N', 'S')}, ${degrees(spot.lng, 'E', 'W')}`),
  );
  const link = part('a', 'map-card-link primary-color-bg secondary-color-font', 'Open in maps') as HTMLAnchorElement;
  link.href = mapsLink(spot);
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  body.append(link);
  card.append(pin, body);
  host.replaceChildren(card);
  return {
    kind: 'done',
    map: {
      view: 'card',
      remove() {
        card.remove();
        return Promise.resolve();
      },
    },
  };
}

/** The live map when the build has a map key; otherwise the location card, which asks nothing of anyone. */
export function createWebMap(apiKey: string): MapPort {
  if (apiKey === '') return { show: (host, spot) => Promise.resolve(drawLocationCard(host, spot)) };
  const live = createPluginMap(apiKey);
  return {
    async show(host, spot) {
      const r = await live.show(host, spot);
      return r.kind === 'done' ? r : drawLocationCard(host, spot);
    },
  };
}
