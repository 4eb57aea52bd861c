// Lossy WebP of a rendered picture, for flat drawings with text: quality 80
// with the sharper colour conversion keeps white lettering on strong colours
// clean at a third of an indexed PNG's bytes. The encoder is libwebp built to
// WebAssembly; in Node its module is read from the package here (the package
// would fetch it, which Node cannot do for a file).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode';

let ready: Promise<unknown> | null = null;

function load(): Promise<unknown> {
  // Node's WebAssembly has SIMD, so the package takes its SIMD build: its module it is.
  const file = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  ready ??= WebAssembly.compile(readFileSync(file)).then((module) => init(module));
  return ready;
}

/** Encodes straight RGBA pixels (width × height × 4 bytes) as lossy WebP. */
export async function encodeWebp(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  await load();
  const data = { data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height, colorSpace: 'srgb' };
  return Buffer.from(await encode(data as ImageData, { quality: 80, method: 6, use_sharp_yuv: 1 }));
}
