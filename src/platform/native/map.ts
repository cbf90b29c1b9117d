import { isPosition, type MapPlace, type MapPort, type MapView } from '../map';
import { type ServiceResult, failedResult } from '../result';

let count = 0;

/**
 * The map on the Google Maps plugin (@capacitor/google-maps), with the build's map key. On a phone
 * the plugin lays a native map under the web view where the element is; in a browser it draws with
 * the Maps JavaScript API. The plugin is loaded only when a map is first shown.
 */
export function createNativeMap(): MapPort {
  return {
    async show(element: HTMLElement, place: MapPlace, key: string): Promise<ServiceResult<MapView>> {
      if (key === '') return { kind: 'failed', detail: 'no map key' };
      if (!isPosition(place)) return { kind: 'failed', detail: 'no position' };
      const el = document.createElement('capacitor-google-map');
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', place.markerTitle);
      el.style.display = 'block';
      el.style.width = '100%';
      el.style.height = '100%';
      element.replaceChildren(el);
      // a native map shows through the page, which must let it
      document.documentElement.classList.add('map-shown');
      const center = { lat: place.latitude, lng: place.longitude };
      try {
        const { GoogleMap } = await import('@capacitor/google-maps');
        const map = await GoogleMap.create({
          id: `store-map-${++count}`,
          element: el,
          apiKey: key,
          config: { center, zoom: place.zoom, mapTypeId: 'roadmap' },
        });
        await map.addMarker({ coordinate: center, title: place.markerTitle });
        let removed = false;
        return {
          kind: 'done',
          value: {
            remove() {
              if (removed) return;
              removed = true;
              document.documentElement.classList.remove('map-shown');
              void map.destroy().catch(() => undefined);
              el.remove();
            },
          },
        };
      } catch (e) {
        document.documentElement.classList.remove('map-shown');
        el.remove();
        return failedResult(e);
      }
    },
  };
}
