// What the asset picker asks of a map: markers at positions with label
// windows, marker taps, and a fit to the markers. `leafletAssetMap` draws it
// with the map library and the tile source of the app's map component.

export interface AssetMarker {
  id: number;
  lat: number;
  lng: number;
  /** The label window's text; empty: no label, and the marker cannot be chosen. */
  label: string;
}

export interface AssetMapView {
  /** Fits and pans the map to the bounds of all markers. */
  fit(): void;
  /** Hides the close buttons of the label windows. */
  hideLabelCloseButtons(): void;
  destroy(): void;
}

export interface AssetMapProvider {
  draw(
    area: HTMLElement,
    options: { center: { lat: number; lng: number }; zoom: number; satellite: boolean },
    markers: readonly AssetMarker[],
    onPick: (id: number) => void,
  ): AssetMapView;
}

/**
 * The map drawn with Leaflet over the app's tile source (`{z}/{x}/{y}` in the
 * address), loaded when first needed; undefined when it cannot be loaded.
 */
export async function leafletAssetMap(tiles?: string): Promise<AssetMapProvider | undefined> {
  const L = await import('leaflet').then((m) => m.default ?? m).catch(() => undefined);
  if (!L) return undefined;
  await import('leaflet/dist/leaflet.css').catch(() => undefined);
  return {
    draw(area, options, markers, onPick) {
      const map = L.map(area, { zoomControl: false, attributionControl: false }).setView(
        [options.center.lat, options.center.lng],
        options.zoom,
      );
      if (tiles) L.tileLayer(tiles, { maxZoom: 19, tileSize: 256 }).addTo(map);
      area.classList.toggle('asset-map-satellite', options.satellite);
      const drawn = markers.map((m) => {
        const marker = L.marker([m.lat, m.lng], {
          title: m.label,
          alt: m.label || 'Asset without a name',
          keyboard: m.label !== '',
          interactive: m.label !== '',
          icon: L.divIcon({
            className: 'asset-marker',
            iconSize: [24, 24],
            iconAnchor: [12, 30],
            popupAnchor: [0, -30],
          }),
        }).addTo(map);
        if (m.label !== '') {
          marker.bindPopup(m.label, {
            closeButton: false,
            autoClose: false,
            closeOnClick: false,
            autoPan: false,
          });
          marker.openPopup();
          marker.on('click', () => onPick(m.id));
          // a marker is a button: Enter and Space choose it as a tap does
          marker.getElement()?.addEventListener('keydown', (e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            onPick(m.id);
          });
        }
        return marker;
      });
      // the label windows' own elements choose the asset too
      for (const [i, marker] of drawn.entries()) {
        const m = markers[i]!;
        const el = marker.getPopup()?.getElement();
        if (el && m.label !== '') el.addEventListener('click', () => onPick(m.id));
      }
      return {
        fit() {
          if (drawn.length === 0) return;
          // room above the markers for their labels
          map.fitBounds(L.latLngBounds(drawn.map((d) => d.getLatLng())), {
            paddingTopLeft: [40, 80],
            paddingBottomRight: [40, 30],
          });
        },
        hideLabelCloseButtons() {
          for (const el of Array.from(area.querySelectorAll<HTMLElement>('.leaflet-popup-close-button')))
            el.hidden = true;
        },
        destroy() {
          map.remove();
        },
      };
    },
  };
}
