// The map drawn with Leaflet over the tile setting. Leaflet and its style sheet
// are bundled with the app (a part loaded on the first map), so the page's
// content policy needs nothing more.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { PIN_PATH, pinColour, type DrawnMap, type LatLng, type MapLayer, type MarkerSpec } from './MapLayer';

const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/** The coloured pin: the path's tip (0, 0) sits on the place. */
function pinIcon(colour: string): L.DivIcon {
  return L.divIcon({
    className: 'map-pin',
    html:
      `<svg width="24" height="44" viewBox="-12 -42 24 44" aria-hidden="true" focusable="false">` +
      `<path d="${PIN_PATH}" fill="${colour}" fill-opacity="1" stroke="#000" stroke-width="2"/></svg>`,
    iconSize: [24, 44],
    iconAnchor: [12, 42],
    popupAnchor: [0, -40],
  });
}

class LeafletMap implements DrawnMap {
  /** Whether labels stand above markers: a fit leaves room for them. */
  private labelled = false;

  constructor(
    private readonly map: L.Map,
    private readonly watch: ResizeObserver | undefined,
  ) {}

  addMarker(spec: MarkerSpec): void {
    const colour = pinColour(spec.color);
    const icon = colour ? pinIcon(colour) : defaultIcon;
    // only a marker that does something on a tap is a button
    const active = spec.onTap !== undefined || (spec.info !== undefined && !spec.pinned);
    const marker = L.marker([spec.lat, spec.lng], {
      icon,
      keyboard: active,
      interactive: active,
      title: spec.label,
      alt: spec.label,
    }).addTo(this.map);
    const tap = spec.onTap;
    if (tap) {
      marker.on('click', () => tap());
      // a marker is a button: Enter and Space tap it
      marker.getElement()?.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        tap();
      });
    }
    const info = spec.info;
    if (!info) return;
    if (spec.pinned) {
      // A label of its own rather than the marker's window, which a tap on the marker would close.
      const [x, y] = (icon.options.popupAnchor ?? [0, 0]) as [number, number];
      L.popup({
        closeButton: false,
        autoClose: false,
        closeOnClick: false,
        autoPan: false,
        offset: [x, y + 7],
      })
        .setLatLng([spec.lat, spec.lng])
        .setContent(info)
        .addTo(this.map);
      this.labelled = true;
      return;
    }
    if (tap) return;
    marker.bindPopup(info, { closeButton: true, autoPanPadding: [20, 20] });
    // The window takes the focus when it opens and gives it back to its marker
    // when it closes, so the keyboard reaches "Drive me" and comes back.
    marker.on('popupopen', (e) => {
      const popup = (e as L.PopupEvent).popup.getElement();
      popup?.querySelector<HTMLElement>('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Close');
      info.querySelector<HTMLElement>('a')?.focus();
    });
    marker.on('popupclose', () => {
      const at = info.ownerDocument.activeElement;
      if (!at || at === info.ownerDocument.body || info.contains(at)) marker.getElement()?.focus();
    });
    info.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      marker.closePopup();
    });
  }

  fitTo(points: LatLng[]): void {
    if (points.length === 0) return;
    this.map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as L.LatLngTuple)), {
      paddingTopLeft: [40, this.labelled ? 90 : 40],
      paddingBottomRight: [40, 40],
    });
  }

  remove(): void {
    this.watch?.disconnect();
    this.map.remove();
  }
}

/** Draws a map in the element; nothing (and no error) when Leaflet cannot. */
export const drawLeaflet: (tiles: string) => MapLayer['draw'] = (tiles) => (element, centre, zoom, how) => {
  try {
    // The tile setting has a single view: a satellite view asked for is drawn with it.
    // The map follows its own element's size rather than the window's: a map whose
    // page went away then holds nothing that the window keeps alive.
    const map = L.map(element, {
      zoomControl: !how?.bare,
      attributionControl: false,
      trackResize: false,
    });
    const win = element.ownerDocument.defaultView;
    const watch = win?.ResizeObserver ? new win.ResizeObserver(() => map.invalidateSize()) : undefined;
    watch?.observe(element);
    // places a few metres apart (the cabins of one spa) are drawn apart: the last tiles are enlarged
    L.tileLayer(tiles, { maxNativeZoom: 19, maxZoom: 21 }).addTo(map);
    if (centre) map.setView([centre.lat, centre.lng], zoom);
    const zoomIn = element.querySelector('.leaflet-control-zoom-in');
    zoomIn?.setAttribute('aria-label', 'Zoom in');
    element.querySelector('.leaflet-control-zoom-out')?.setAttribute('aria-label', 'Zoom out');
    return new LeafletMap(map, watch);
  } catch (e) {
    console.error('The map could not be drawn:', e);
    return undefined;
  }
};
