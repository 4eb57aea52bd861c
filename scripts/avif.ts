// Lossy AVIF of a rendered picture, for the flat drawings with text of the home
// and the adverts: quality 60 keeps the lettering clean at about half the WebP's
// bytes. The encoder is libavif built to WebAssembly; in Node its module is read
// from the package here (the package would fetch it, which Node cannot do for a file).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/avif/encode';

let ready: Promise<unknown> | null = null;

function load(): Promise<unknown> {
  const file = createRequire(import.meta.url).resolve('@jsquash/avif/codec/enc/avif_enc.wasm');
  ready ??= WebAssembly.compile(readFileSync(file)).then((module) => init(module));
  return ready;
}

/** Encodes straight RGBA pixels (width × height × 4 bytes) as lossy AVIF. */
export async function encodeAvif(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  await load();
  const data = { data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height, colorSpace: 'srgb' };
  return Buffer.from(await encode(data as ImageData, { quality: 60, speed: 2 }));
}
