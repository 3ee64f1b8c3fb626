// The map layer over Leaflet: Leaflet is loaded with the first map (it needs a
// window, and pages without a map need none of it); a part of the app that
// cannot be loaded leaves the map undrawn.
import type { MapLayer } from './MapLayer';

export function leafletLayer(tiles: string): MapLayer {
  let draw: MapLayer['draw'] | undefined;
  let loading: Promise<MapLayer['draw'] | undefined> | undefined;
  return {
    ready: () => draw !== undefined,
    whenReady(then) {
      if (draw) return then();
      loading ??= import('./leafletMap').then(
        (m) => (draw = m.drawLeaflet(tiles)),
        (e: unknown) => {
          console.error('The map library could not be loaded:', e);
          loading = undefined;
          return undefined;
        },
      );
      void loading.then((d) => d && then());
    },
    draw: (element, centre, zoom, options) => draw?.(element, centre, zoom, options),
  };
}
