// Puts a code's pixels on a canvas and its centre picture over the middle; the same on the page's
// canvas and on a worker's.

/** The square the centre picture takes: `share` of the side, centred on both axes. */
export function centreBox(size: number, share: number): { x: number; y: number; side: number } {
  const side = Math.round(size * share);
  const x = Math.round((size - side) / 2);
  return { x, y: x, side };
}

export interface QrCentre {
  source: CanvasImageSource;
  width: number;
  height: number;
  share: number;
}

/** The centre picture fills its square, cut to its own middle when it is not square. */
export function compose(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  pixels: Uint8ClampedArray<ArrayBuffer>,
  size: number,
  centre: QrCentre | null,
): void {
  g.putImageData(new ImageData(pixels, size, size), 0, 0);
  if (!centre) return;
  const box = centreBox(size, centre.share);
  const cut = Math.min(centre.width, centre.height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(centre.source, (centre.width - cut) / 2, (centre.height - cut) / 2, cut, cut, box.x, box.y, box.side, box.side);
}
