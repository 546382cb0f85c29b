/*
 * Paints codes with qrPixels as raw RGBA, without a canvas, and reads them back with jsQR, so that
 * size, colours and version are checked along with what a scanner would get.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { centreBox } from './qr-compose';
import { qrPixels, qrVersion, type QrLayout } from './qr-layout';

const LINK = 'http://127.0.0.1:8080/morviAdmin/share?recode=AB12CD';
const LAYOUT: QrLayout = { text: LINK, errorCorrection: 'H', minVersion: 10, margin: 1, dark: '#333333', light: '#ffffff', size: 400 };

const pixelAt = (pixels: Uint8ClampedArray, size: number, x: number, y: number) => [
  ...pixels.slice((y * size + x) * 4, (y * size + x) * 4 + 4),
];

describe('the QR picture', () => {
  it('is 400 × 400 in #333333 on #ffffff with one module of quiet zone, and decodes to exactly its text', () => {
    const { pixels, version, modules } = qrPixels(LAYOUT);
    expect(pixels.length).toBe(400 * 400 * 4);
    expect(version).toBe(10);
    // Version 10 is 17 + 4 × 10 = 57 modules wide, and a margin of 1 on both sides makes 59.
    expect(modules).toBe(57 + 2);
    // the quiet zone is the first module (6 or 7 pixels), then the finder pattern's dark corner
    expect(pixelAt(pixels, 400, 3, 3)).toEqual([255, 255, 255, 255]);
    // The first module ends at round(400 / 59) = 7, so pixel 8 already lies in the second.
    expect(pixelAt(pixels, 400, 8, 8)).toEqual([0x33, 0x33, 0x33, 255]);
    // Red alone tells the two colours apart; a blended edge pixel would add a third value.
    expect(new Set(Array.from({ length: 400 * 400 }, (_, i) => pixels[i * 4])).size).toBe(2);
    expect(jsQR(pixels, 400, 400)?.data).toBe(LINK);
  });

  it('still decodes with its middle 27 % covered, as the centre picture covers it', () => {
    const { pixels } = qrPixels(LAYOUT);
    const box = centreBox(400, 0.27);
    // 0.27 × 400 = 108 and (400 − 108) / 2 = 146. The share is of the side, so about 7 % of the
    // area is covered.
    expect(box).toEqual({ x: 146, y: 146, side: 108 });
    for (let y = box.y; y < box.y + box.side; y++)
      for (let x = box.x; x < box.x + box.side; x++) pixels.set([40, 160, 80, 255], (y * 400 + x) * 4);
    expect(jsQR(pixels, 400, 400)?.data).toBe(LINK);
  });

  it.each([
    ['a short link', LINK, 10],
    ['a text too long for version 10 at H', `${LINK}${'X'.repeat(200)}`, 14],
  ])('takes version 10 at least, or the one the text needs: %s', (_name, text, version) => {
    expect(qrVersion(text, 'H', 10)).toBe(version);
    expect(jsQR(qrPixels({ ...LAYOUT, text }).pixels, 400, 400)?.data).toBe(text);
  });
});
