// The QR drawing itself, a chunk of its own with the qrcode library: only the screens that show a code
// fetch it. The symbol is laid out by qrcode and painted here pixel by pixel, so that the picture is
// exactly the asked size whatever the module count (a canvas renderer would round it down).
import { create } from 'qrcode';
import type { QrOptions } from '../ports';

export type QrLayout = Omit<QrOptions, 'centre'>;

/** The version a text needs at this error correction, raised to the least one asked for. */
export function qrVersion(text: string, errorCorrection: QrLayout['errorCorrection'], minVersion: number): number {
  const needed = create(text, { errorCorrectionLevel: errorCorrection }).version;
  return Math.min(40, Math.max(minVersion, needed));
}

function rgb(colour: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) throw new Error(`not a #rrggbb colour: ${colour}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** The code as RGBA pixels, `size` × `size`, quiet zone included. */
export function qrPixels(layout: QrLayout): { pixels: Uint8ClampedArray<ArrayBuffer>; version: number; modules: number } {
  const version = qrVersion(layout.text, layout.errorCorrection, layout.minVersion);
  const symbol = create(layout.text, { errorCorrectionLevel: layout.errorCorrection, version }).modules;
  const modules = symbol.size + 2 * layout.margin;
  const side = layout.size;
  const [dr, dg, db] = rgb(layout.dark);
  const [lr, lg, lb] = rgb(layout.light);
  // the pixel at which each module begins, so that modules share the side evenly (6 or 7 pixels each)
  const edge = (module: number) => Math.round((module * side) / modules);
  const moduleOf = new Int32Array(side);
  for (let module = 0, at = 0; module < modules; module++) for (const end = edge(module + 1); at < end; at++) moduleOf[at] = module;
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    const row = moduleOf[y] - layout.margin;
    for (let x = 0; x < side; x++) {
      const col = moduleOf[x] - layout.margin;
      const dark = row >= 0 && col >= 0 && row < symbol.size && col < symbol.size && symbol.get(row, col);
      const at = (y * side + x) * 4;
      pixels[at] = dark ? dr : lr;
      pixels[at + 1] = dark ? dg : lg;
      pixels[at + 2] = dark ? db : lb;
      pixels[at + 3] = 255;
    }
  }
  return { pixels, version, modules };
}

/** The square the centre picture takes: `share` of the side, centred on both axes. */
export function centreBox(size: number, share: number): { x: number; y: number; side: number } {
  const side = Math.round(size * share);
  const x = Math.round((size - side) / 2);
  return { x, y: x, side };
}

/** The code with its centre picture (drawn to fill its square, cut to its middle) as a PNG. */
export async function drawQr(options: QrOptions, centre: CanvasImageSource | null): Promise<Blob> {
  const { pixels } = qrPixels(options);
  const canvas = Object.assign(document.createElement('canvas'), { width: options.size, height: options.size });
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.putImageData(new ImageData(pixels, options.size, options.size), 0, 0);
  if (centre && options.centre) {
    const { width, height } = options.centre.picture;
    const box = centreBox(options.size, options.centre.share);
    const cut = Math.min(width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(centre, (width - cut) / 2, (height - cut) / 2, cut, cut, box.x, box.y, box.side, box.side);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), 'image/png'),
  );
}
