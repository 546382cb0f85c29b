// The map without a map key: Leaflet over a configurable tile server. Markers, windows and controls
// are drawn by Leaflet itself, so they work with no tile server in reach.
import * as L from './leaflet';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint, MapControls, MapHandle, MapMarker, MapOptions, MapPlace, MapWindow, PostalAddress } from '../ports';
import { tileSubdomains } from '../../contentSources';
import { settings } from '../../settings';
import locatePicture from '../../assets/home/locate.svg';
import { picture, swallowTaps, windowContent } from './map-dom';
import { offlineBase } from './map-base';
import { nearestKnownDistrict } from './map-places';
import { demoFix, lastFix } from './position';

/** Where a map without a centre starts when no fix is known: central Zhengzhou. */
const DEFAULT_CENTRE: GeoPoint = { longitude: 113.6654, latitude: 34.7579 };

export interface MapDeps {
  /** one fix for the locate button; null when there is none */
  locate(highAccuracy: boolean): Promise<GeoPoint | null>;
}

function startingCentre(): GeoPoint {
  return lastFix() ?? demoFix(settings.devPosition)?.coords ?? DEFAULT_CENTRE;
}

const latLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

export function createLeafletMap(options: MapOptions, deps: MapDeps): MapHandle {
  const container = document.createElement('div');
  container.className = 'map-canvas';
  swallowTaps(container, '.leaflet-control-attribution');
  const map = L.map(container, {
    // a tile that fades in asks for a frame after frame, each one a long commit of every tile on a slow phone
    fadeAnimation: false,
    zoomControl: false,
    scrollWheelZoom: options.wheelZoom !== false,
    center: latLng(options.center ?? startingCentre()),
    zoom: options.zoom,
  });
  map.attributionControl.setPrefix('Leaflet');
  offlineBase().addTo(map);
  if (settings.tileUrl) {
    L.tileLayer(settings.tileUrl, { subdomains: tileSubdomains(settings.tileUrl), maxZoom: 18, zIndex: 1 }).addTo(map);
  }
  const markers = L.layerGroup().addTo(map);
  let controlsAdded = false;
  let removed = false;

  function addLocate(controls: MapControls): void {
    const Locate = L.Control.extend({
      onAdd() {
        const bar = L.DomUtil.create('div', 'leaflet-bar map-locate');
        const button = L.DomUtil.create('a', '', bar) as HTMLAnchorElement;
        button.href = '#';
        button.setAttribute('role', 'button');
        button.title = '定位';
        button.setAttribute('aria-label', '定位');
        button.appendChild(picture(locatePicture, 'map-locate-icon'));
        L.DomEvent.disableClickPropagation(bar);
        L.DomEvent.on(button, 'click', (event) => {
          L.DomEvent.preventDefault(event);
          void deps.locate(controls.locate.highAccuracy).then((point) => {
            if (!point) return;
            if (controls.locate.zoomToFix) map.setView(latLng(point), 16);
            else map.panTo(latLng(point));
          });
        });
        return bar;
      },
    });
    new Locate({ position: 'bottomright' }).addTo(map);
  }

  return {
    mount(element: HTMLElement) {
      // the map was laid out at no size; keep its centre exactly as it was through the resize
      const centre = map.getCenter();
      if (container.parentElement !== element) element.appendChild(container);
      map.invalidateSize({ pan: false });
      // `reset` (in Leaflet, not in its typings) sets the view anew instead of panning by rounded pixels
      map.setView(centre, map.getZoom(), { reset: true } as L.ZoomPanOptions);
    },
    async center() {
      const centre = map.getCenter();
      return { longitude: centre.lng, latitude: centre.lat };
    },
    async cityLookup(): Promise<PostalAddress | null> {
      const demo = demoFix(settings.devPosition);
      if (demo?.address) return demo.address;
      const centre = map.getCenter();
      return nearestKnownDistrict({ longitude: centre.lng, latitude: centre.lat });
    },
    clear() {
      markers.clearLayers();
      map.closePopup();
    },
    addControls(controls: MapControls) {
      if (controlsAdded) return;
      controlsAdded = true;
      L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
      addLocate(controls);
      const onFix = controls.locate.onFix;
      void deps.locate(controls.locate.highAccuracy).then(
        (point) => onFix?.(point),
        () => onFix?.(null),
      );
    },
    addMarker(marker: MapMarker) {
      const icon = L.divIcon({
        html: picture(marker.icon, 'map-marker-logo'),
        className: 'map-marker',
        iconSize: [32, 32],
        iconAnchor: [16, 32],
      });
      const shown = L.marker(latLng(marker.position), { icon })
        .on('click', () => marker.onTap())
        .addTo(markers);
      // a div icon gets Leaflet's button role but no name of its own
      shown.getElement()?.setAttribute('aria-label', marker.name);
    },
    openWindow(window: MapWindow) {
      L.popup({ offset: L.point(window.offset.x, window.offset.y), closeButton: false, autoPan: true, className: 'map-window-popup' })
        .setLatLng(latLng(window.position))
        .setContent(windowContent(window))
        .openOn(map);
    },
    onMoved(handler: (centre: GeoPoint) => void) {
      map.on('moveend', () => {
        // a pan still settling when the map was let go of ends on a map without panes
        if (removed) return;
        const centre = map.getCenter();
        handler({ longitude: centre.lng, latitude: centre.lat });
      });
    },
    setCenter(point: GeoPoint, zoom?: number) {
      map.setView(latLng(point), zoom ?? map.getZoom());
    },
    async placeOf(point: GeoPoint): Promise<MapPlace> {
      // no reverse geocoding without a map key: the nearest district we know, and no points of interest
      const district = nearestKnownDistrict(point);
      const address = district
        ? { ...district, township: '', street: '', formatted: district.province + district.city + district.district }
        : null;
      return { position: point, geocoded: false, address, pois: [] };
    },
    destroy() {
      removed = true;
      map.remove();
      container.remove();
    },
  };
}
