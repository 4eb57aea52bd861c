// Shop logos are stored as bare base64 PNG and travel in every shops list
// and orders list entry, so they are kept small: scaled to the box the app
// shows them in and written with at most 32 indexed colours.
import { decodePng, encodeIndexedPng, scaleDown } from './png-codec.ts';

/** Side of the square the app shows a logo in, in pixels. */
export const LOGO_SIZE = 64;
/** Colours of a stored logo: plenty for a mark or a smooth shade at that size. */
export const LOGO_COLOURS = 32;

/** The stored form of a logo given as PNG data: base64 of a PNG that fits LOGO_SIZE × LOGO_SIZE. */
export function storedLogo(png: Uint8Array): string {
  const img = decodePng(png);
  const scale = Math.min(1, LOGO_SIZE / Math.max(img.width, img.height));
  const width = Math.max(1, Math.round(img.width * scale));
  const height = Math.max(1, Math.round(img.height * scale));
  const small = scale < 1 ? scaleDown(img, width, height) : img;
  const encoded = encodeIndexedPng(small, LOGO_COLOURS);
  // A small logo that was already stored compactly stays as it was.
  const best = scale === 1 && png.length <= encoded.length ? png : encoded;
  return Buffer.from(best.buffer, best.byteOffset, best.byteLength).toString('base64');
}

/** Re-encodes a stored base64 logo; one that cannot be read is left as it is. */
export function restoredLogo(base64: string): string {
  if (!base64) return base64;
  try {
    return storedLogo(Buffer.from(base64, 'base64'));
  } catch {
    return base64;
  }
}
