/*
 * Draws a Leaflet map in the given element and hands back a MapHandle whose methods share one map,
 * one tile layer and a removed flag. The styles go into the page first, then the map is built from
 * the camera, controls and gestures, then its tiles. Markers come later through the handle, each
 * with its own popup. After remove, adding a marker or opening its popup leaves the map untouched.
 */
import * as leaflet from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { MapHandle, MapMarker, MapOptions, MarkerOptions } from './map-view';

// The package is a UMD bundle: depending on the bundler its API sits on the default export.
const L = ((leaflet as unknown as { default?: typeof leaflet }).default ?? leaflet) as typeof leaflet;

// Our own marker: a pin drawn in CSS that bounces a few times after it lands.
const MARKER_CSS = `
.nabrolo-map.leaflet-container { font-family: var(--ion-font-family, sans-serif); }
.nabrolo-map .leaflet-control-attribution { background: rgba(255,255,255,.92); color: #333; font-size: .75rem; }
.nabrolo-map .leaflet-control-attribution a { color: #005a7a; }
.nabrolo-map .leaflet-control-zoom a { width: 48px; height: 48px; line-height: 48px; font-size: 1.5rem; }
.nabrolo-map a.leaflet-popup-close-button { width: 48px; height: 48px; font-size: 1.5rem; line-height: 48px; }
/* The name stays clear of the close button, however long it is. */
.nabrolo-map .leaflet-popup-content { margin: 13px 48px 13px 16px; min-height: 22px; }
.nabrolo-info-window { font-size: .875rem; }
.nabrolo-marker { background: none; border: none; }
.nabrolo-marker .pin {
  position: absolute; left: 12px; top: 12px; width: 24px; height: 24px;
  border-radius: 50% 50% 50% 0; transform: rotate(-45deg);
  background: var(--pin-color); border: 2px solid #fff; box-shadow: 0 1px 4px rgba(0,0,0,.45);
}
.nabrolo-marker .pin::after {
  content: ''; position: absolute; left: 7px; top: 7px; width: 6px; height: 6px; border-radius: 50%; background: #fff;
}
.nabrolo-marker .hop { position: absolute; inset: 0; }
.nabrolo-marker.bounce .hop { animation: nabrolo-bounce 0.7s ease-in-out 0s 4; }
@keyframes nabrolo-bounce { 0%, 100% { transform: translateY(0); } 45% { transform: translateY(-14px); } }
@media (prefers-reduced-motion: reduce) { .nabrolo-marker.bounce .hop { animation: none; } }
`;

const PIN_COLORS: Record<MarkerOptions['color'], string> = { red: '#d32f2f' };

function addStyles(document: Document): void {
  // The id marks the page as styled: a second map finds the element and adds no other copy.
  if (document.getElementById('nabrolo-leaflet')) return;
  const style = document.createElement('style');
  style.id = 'nabrolo-leaflet';
  // Our rules follow Leaflet's, so where two selectors weigh the same, ours win.
  style.textContent = leafletCss + MARKER_CSS;
  document.head.appendChild(style);
}

/**
 * The host must not hold a Leaflet map already: Leaflet throws on a container in use.
 */
export function createLeafletMap(
  host: HTMLElement,
  options: MapOptions,
  tiles: { url: string; attribution: string },
): MapHandle {
  addStyles(host.ownerDocument);
  const { camera, controls, gestures } = options;
  // Leaflet's default zoom control is off because the one with Bengali titles is added below, when
  // controls.zoom asks for it.
  const map = L.map(host, {
    center: [camera.target.lat, camera.target.lng],
    zoom: camera.zoom,
    zoomControl: false,
    dragging: gestures.scroll,
    keyboard: gestures.scroll,
    touchZoom: gestures.zoom,
    doubleClickZoom: gestures.zoom,
    scrollWheelZoom: gestures.zoom,
    boxZoom: gestures.zoom,
  });
  // Leaflet names its own controls in English; a Bengali voice reads them in Bengali words.
  if (controls.zoom) L.control.zoom({ zoomInTitle: 'বড় করুন', zoomOutTitle: 'ছোট করুন' }).addTo(map);
  // A popup's element is built when it opens, so the close button can be labelled only then.
  map.on('popupopen', (event) =>
    event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'বন্ধ করুন'),
  );
  const tileLayer = L.tileLayer(tiles.url, { maxZoom: 19, attribution: tiles.attribution }).addTo(map);
  // The credits as plain text: Leaflet's own link there is too small to touch.
  map.attributionControl?.setPrefix(false);
  let removed = false;

  return {
    // Centre and zoom are already set, so this resolves without waiting for tiles.
    ready: () => new Promise<void>((resolve) => map.whenReady(() => resolve())),

    // Being async, it turns a throw into a rejection, such as Leaflet's on a NaN latitude.
    addMarker: async (marker: MarkerOptions): Promise<MapMarker> => {
      const position = L.latLng(marker.position.lat, marker.position.lng);
      // The anchor lays the point 24 across and 44 down on the position, so 44 of the box's 48
      // pixels rise above it and 4 hang below.
      const icon = L.divIcon({
        className: `nabrolo-marker ${marker.animation}`,
        html: `<span class="hop"><span class="pin" style="--pin-color: ${PIN_COLORS[marker.color]}"></span></span>`,
        // 48 by 48 to touch; the pin drawn in it is smaller.
        iconSize: [48, 48],
        iconAnchor: [24, 44],
      });
      // `title` and a text node keep a service-sent name from being read as markup.
      const pin = L.marker(position, { icon, title: marker.title, alt: marker.title, keyboard: true });
      if (!removed) pin.addTo(map);
      const content = host.ownerDocument.createElement('span');
      content.className = 'nabrolo-info-window';
      content.textContent = marker.title;
      // Not bound to the pin: a tap opens nothing until the caller's handler calls showInfoWindow.
      const infoWindow = L.popup({ autoPan: true, offset: [0, -28] })
        .setLatLng(position)
        .setContent(content);
      return {
        onTap: (handler) => void pin.on('click', handler),
        showInfoWindow: () => {
          if (!removed) map.openPopup(infoWindow);
        },
      };
    },

    // Fires for each failed tile, so the handler may run many times.
    onTilesFailed: (handler) => void tileLayer.on('tileerror', handler),

    remove: () => {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}
