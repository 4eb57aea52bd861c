// Lossy WebP and AVIF of a rendered picture, for flat drawings with text.
// WebP at quality 80 with the sharper colour conversion keeps white lettering
// on strong colours clean at a third of an indexed PNG's bytes; AVIF at quality
// 60 keeps it clean at about half the WebP's. Both encoders are the codecs built
// to WebAssembly; in Node each module is read from its package here (the package
// would fetch it, which Node cannot do for a file).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeAvifData, { init as initAvif } from '@jsquash/avif/encode';
import encodeWebpData, { init as initWebp } from '@jsquash/webp/encode';

const resolve = createRequire(import.meta.url).resolve;

/** Compiles the codec's module once and hands it to the package. */
function loader(wasm: string, init: (module: WebAssembly.Module) => Promise<unknown>): () => Promise<unknown> {
  let ready: Promise<unknown> | null = null;
  return () => (ready ??= WebAssembly.compile(readFileSync(resolve(wasm))).then((module) => init(module)));
}

// Node's WebAssembly has SIMD, so the WebP package takes its SIMD build: its module it is.
const webpReady = loader('@jsquash/webp/codec/enc/webp_enc_simd.wasm', initWebp);
const avifReady = loader('@jsquash/avif/codec/enc/avif_enc.wasm', initAvif);

/** Straight RGBA pixels (width × height × 4 bytes) as the codecs take them. */
function imageData(rgba: Uint8Array, width: number, height: number): ImageData {
  return { data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength), width, height, colorSpace: 'srgb' } as ImageData;
}

export async function encodeWebp(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  await webpReady();
  return Buffer.from(await encodeWebpData(imageData(rgba, width, height), { quality: 80, method: 6, use_sharp_yuv: 1 }));
}

export async function encodeAvif(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  await avifReady();
  return Buffer.from(await encodeAvifData(imageData(rgba, width, height), { quality: 60, speed: 2 }));
}
