/*
 * Checks the sizing, framing and data URL helpers with worked numbers; nothing is drawn or encoded
 * here.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBlob, framePixels, previewSize } from './images-draw';

describe('the framed part in the photo’s own pixels', () => {
  it.each([
    ['a frame inside the picture', { x: 0.25, y: 0.1, width: 0.5, height: 0.5 }, { x: 1000, y: 300, width: 2000, height: 1500 }],
    [
      'a frame that runs past the edge stops at it',
      { x: 0.75, y: 0.9, width: 0.5, height: 0.5 },
      { x: 3000, y: 2700, width: 1000, height: 300 },
    ],
    [
      'values below 0 or not numbers count as 0, and a part keeps one pixel',
      { x: -1, y: Number.NaN, width: 0, height: -2 },
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('%s', (_name, frame, pixels) => {
    // In the second case x starts at 0.75 × 4000 = 3000, which leaves 1000 of the 2000 pixels
    // asked for.
    expect(framePixels(frame, 4000, 3000)).toEqual(pixels);
  });
});

describe('the preview', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('of %s × %s is %o', (width, height, size) => {
    // 4000 × 3000 is scaled by 1600 / 4000 = 0.4, while 800 × 600 is under the limit and is not
    // enlarged.
    expect(previewSize(width, height, 1600)).toEqual(size);
  });
});

describe('a data URL read without a request', () => {
  it('gives the bytes and the type of a base64 one', async () => {
    const blob = dataUrlBlob('data:image/jpeg;base64,/9j/AQID');
    expect(blob.type).toBe('image/jpeg');
    // The first three bytes are above 127, so they would change if the decoded text were stored as
    // UTF-8.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
  });

  it('refuses what is no data URL', () => {
    expect(() => dataUrlBlob('blob:http://x/1')).toThrow();
  });
});
