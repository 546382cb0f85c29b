// Where a QR code's modules fall, painted pixel by pixel at exactly the asked size whatever the module
// count (a canvas renderer would round it down). Plain code without the page, so that a worker runs it.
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
