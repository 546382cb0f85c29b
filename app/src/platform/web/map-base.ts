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
const STEP = TILE / BLOCKS;

/** Every other line of blocks is a wider one, wherever the tile stands. */
const major = (line: number) => ((line % MAJOR_EVERY) + MAJOR_EVERY) % MAJOR_EVERY === 0;

/** The same small number for the same block at every visit, so a block keeps its shade. */
function shade(x: number, y: number, z: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) % LAND.length;
}

/**
 * The lines across one tile as a gradient of hard stops: line k centred on k blocks from the edge,
 * a line on the tile's edge drawn half by each of the two tiles. `first` is the line's number on the map.
 */
function lines(direction: 'right' | 'bottom', first: number): string {
  const stops: string[] = [];
  let from = 0;
  for (let k = 0; k <= BLOCKS; k++) {
    const half = major(first + k) ? 1.5 : 0.5;
    const start = Math.max(0, k * STEP - half);
    const end = Math.min(TILE, k * STEP + half);
    if (start > from) stops.push(`transparent ${from}px ${start}px`);
    stops.push(`${LINE} ${start}px ${end}px`);
    from = end;
  }
  return `linear-gradient(to ${direction}, ${stops.join(', ')})`;
}

/** One column of blocks, top to bottom. */
function column(x: number, y: number, z: number): string {
  const stops: string[] = [];
  for (let j = 0; j < BLOCKS; j++) stops.push(`${LAND[shade(x, y + j, z)]} ${j * STEP}px ${(j + 1) * STEP}px`);
  return `linear-gradient(${stops.join(', ')})`;
}

const SIZES = ['100% 100%', '100% 100%', ...Array.from({ length: BLOCKS }, () => `${STEP}px 100%`)].join(', ');
const POSITIONS = ['0 0', '0 0', ...Array.from({ length: BLOCKS }, (_, i) => `${i * STEP}px 0`)].join(', ');

type GridLayerClass = new (options: L.GridLayerOptions) => L.GridLayer;

export function offlineBase(): L.GridLayer {
  const Base: GridLayerClass = L.GridLayer.extend({
    // A tile is a box painted by its background: a canvas per tile is drawn on the page's thread and
    // copied out again at the next frame, which on a slow phone made the map's first drawing one long task.
    createTile(coords: L.Coords): HTMLElement {
      const tile = document.createElement('div');
      const images = [lines('right', coords.x * BLOCKS), lines('bottom', coords.y * BLOCKS)];
      for (let i = 0; i < BLOCKS; i++) images.push(column(coords.x * BLOCKS + i, coords.y * BLOCKS, coords.z));
      tile.style.backgroundImage = images.join(', ');
      tile.style.backgroundSize = SIZES;
      tile.style.backgroundPosition = POSITIONS;
      tile.style.backgroundRepeat = 'no-repeat';
      return tile;
    },
  });
  return new Base({ tileSize: TILE, zIndex: 0, updateWhenZooming: false, className: 'map-offline-base' });
}
