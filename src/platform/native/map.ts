import { validSpot, type MapPort, type MapResult, type MapSpot } from '../map';

let count = 0;

/**
 * The map on the Google Maps plugin, with the build's map key. On a phone the plugin lays a native
 * map under the web view where the host is; in a browser it draws with the Maps JavaScript API.
 */
export function createNativeMap(apiKey: string): MapPort {
  return {
    async show(host: HTMLElement, spot: MapSpot): Promise<MapResult> {
      if (apiKey === '') return { kind: 'failed', detail: 'no map key' };
      if (!validSpot(spot)) return { kind: 'failed', detail: 'no position' };
      const el = document.createElement('capacitor-google-map');
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', spot.title);
      el.style.display = 'block';
      el.style.width = '100%';
      el.style.height = '100%';
      host.replaceChildren(el);
      // a native map shows through the page, which must let it
      document.documentElement.classList.add('map-shown');
      try {
        const { GoogleMap } = await import('@capacitor/google-maps');
        const map = await GoogleMap.create({
          id: `store-map-${++count}`,
          element: el,
          apiKey,
          config: { center: { lat: spot.lat, lng: spot.lng }, zoom: spot.zoom, mapTypeId: 'roadmap' },
        });
        await map.addMarker({ coordinate: { lat: spot.lat, lng: spot.lng }, title: spot.title });
        let removed = false;
        return {
          kind: 'done',
          map: {
            view: 'map',
            async remove() {
              if (removed) return;
              removed = true;
              document.documentElement.classList.remove('map-shown');
              await map.destroy().catch(() => undefined);
              el.remove();
            },
          },
        };
      } catch (e) {
        document.documentElement.classList.remove('map-shown');
        el.remove();
        return { kind: 'failed', detail: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

