// A light base of our own under the Leaflet map: soft land in blocks with pale lines between them,
// drawn on the phone. With no tile server (none set, or none in reach) the stations still stand on
// something that reads as a map; real tiles simply cover it. It asks the network for nothing.
import * as L from './leaflet';

const TILE = 256;
/** blocks per tile side */
const BLOCKS = 4;
const LAND = ['#eef2e6', '#e8eedd', '#f1f3e9', '#e5ecdb'];
const LINE = 'rgba(255, 255, 255, 0.85)';
const MAJOR_EVERY = 2;

/** Every other line of blocks is a wider one, wherever the tile stands. */
const major = (line: number) => ((line % MAJOR_EVERY) + MAJOR_EVERY) % MAJOR_EVERY === 0;

/** The same small number for the same block at every visit, so a block keeps its shade. */
function shade(x: number, y: number, z: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) % LAND.length;
}

type GridLayerClass = new (options: L.GridLayerOptions) => L.GridLayer;

export function offlineBase(): L.GridLayer {
  const Base: GridLayerClass = L.GridLayer.extend({
    createTile(coords: L.Coords): HTMLCanvasElement {
      const tile = document.createElement('canvas');
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      tile.width = tile.height = TILE * ratio;
      const pen = tile.getContext('2d');
      if (!pen) return tile;
      pen.scale(ratio, ratio);
      const step = TILE / BLOCKS;
      for (let i = 0; i < BLOCKS; i++) {
        for (let j = 0; j < BLOCKS; j++) {
          pen.fillStyle = LAND[shade(coords.x * BLOCKS + i, coords.y * BLOCKS + j, coords.z)];
          pen.fillRect(i * step, j * step, step, step);
        }
      }
      pen.strokeStyle = LINE;
      // both edges of the tile too: a line on the edge is drawn half by each of the two tiles
      for (let k = 0; k <= BLOCKS; k++) {
        pen.lineWidth = major(coords.x * BLOCKS + k) ? 3 : 1;
        pen.beginPath();
        pen.moveTo(k * step, 0);
        pen.lineTo(k * step, TILE);
        pen.stroke();
        pen.lineWidth = major(coords.y * BLOCKS + k) ? 3 : 1;
        pen.beginPath();
        pen.moveTo(0, k * step);
        pen.lineTo(TILE, k * step);
        pen.stroke();
      }
      return tile;
    },
  });
  return new Base({ tileSize: TILE, zIndex: 0, updateWhenZooming: false, className: 'map-offline-base' });
}
