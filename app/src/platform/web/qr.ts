import type { Qr, QrPicture } from '../ports';

class LoadedPicture implements QrPicture {
  constructor(readonly image: HTMLImageElement) {}
  get width(): number {
    return this.image.naturalWidth;
  }
  get height(): number {
    return this.image.naturalHeight;
  }
}

// A picture from another host is asked for with CORS, or drawing it would lock the canvas against
// being read back into a file; a host that does not allow that counts as a picture that cannot be had.
function crossOrigin(address: string): boolean {
  if (/^(data|blob):/i.test(address)) return false;
  try {
    return new URL(address, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

let drawing: Promise<typeof import('./qr-draw')> | null = null;
const drawer = () =>
  (drawing ??= import('./qr-draw').catch((error: unknown) => {
    drawing = null;
    throw error;
  }));

/** The codes are drawn on a canvas by the qrcode library, which is fetched with the first code. */
export const canvasQr: Qr = {
  async loadPicture(address) {
    const image = new Image();
    if (crossOrigin(address)) image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.src = address;
    try {
      // the library comes meanwhile
      void drawer().catch(() => undefined);
      await image.decode();
    } catch {
      return null;
    }
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? new LoadedPicture(image) : null;
  },
  async draw(options) {
    const { drawQr } = await drawer();
    const centre = options.centre?.picture instanceof LoadedPicture ? options.centre.picture.image : null;
    const file = await drawQr(options, centre);
    return { address: URL.createObjectURL(file), file };
  },
  release(address) {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  },
};
