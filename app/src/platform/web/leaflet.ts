// Leaflet from its own modules, only the parts our maps use. Its whole bundle also carries vector
// layers, GeoJSON, picture and video overlays, the layers and scale controls, box zoom and the
// long-press handler, which no map here draws: about a quarter of what the home map costs on the wire.
import type * as Leaflet from 'leaflet';
import { createMap } from 'leaflet/src/map/Map.js';
// each handler and control adds itself to every map it is imported for
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/control/Control.Attribution.js';
import { Control as ControlClass } from 'leaflet/src/control/Control.js';
import { zoom } from 'leaflet/src/control/Control.Zoom.js';
import { layerGroup as createLayerGroup } from 'leaflet/src/layer/LayerGroup.js';
import { popup as createPopup } from 'leaflet/src/layer/Popup.js';
import { marker as createMarker } from 'leaflet/src/layer/marker/Marker.js';
import { divIcon as createDivIcon } from 'leaflet/src/layer/marker/DivIcon.js';
import { GridLayer as GridLayerClass } from 'leaflet/src/layer/tile/GridLayer.js';
import { tileLayer as createTileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
import { toPoint } from 'leaflet/src/geometry/Point.js';
import * as DomUtilModule from 'leaflet/src/dom/DomUtil.js';
import * as DomEventModule from 'leaflet/src/dom/DomEvent.js';

export type { Coords, GridLayerOptions, LatLngTuple, ZoomPanOptions } from 'leaflet';

export const map = createMap as typeof Leaflet.map;
export const tileLayer = createTileLayer as typeof Leaflet.tileLayer;
export const layerGroup = createLayerGroup as typeof Leaflet.layerGroup;
export const popup = createPopup as typeof Leaflet.popup;
export const marker = createMarker as typeof Leaflet.marker;
export const divIcon = createDivIcon as typeof Leaflet.divIcon;
export const point = toPoint as typeof Leaflet.point;
export const control = { zoom: zoom as typeof Leaflet.control.zoom };
export const Control = ControlClass as typeof Leaflet.Control;
export const GridLayer = GridLayerClass as typeof Leaflet.GridLayer;
export type GridLayer = Leaflet.GridLayer;
export const DomUtil = DomUtilModule as typeof Leaflet.DomUtil;
export const DomEvent = DomEventModule as typeof Leaflet.DomEvent;
