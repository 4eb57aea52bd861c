/*
 * Checks the PNG encoder and the canvas by reading their output back with a decoder of its own.
 * The encoded buffer goes through decodePng, which walks the chunks, inflates the image data and
 * undoes the row filters. The tests then compare the resulting pixels with the source bytes or
 * with colours worked out from the drawing calls. decodePng holds expectations itself, so a
 * malformed stream fails whichever test decoded it.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, crc32, encodePng, hex, radialGradient } from '../src/seed/png.ts';

// Bit-by-bit CRC-32, independent of the table-driven one under test.
function slowCrc(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // JavaScript's XOR gives a signed 32-bit number. The final shift makes it unsigned, as
  // readUInt32BE returns it; without it, a checksum with its top bit set would be negative and
  // could not match.
  return (c ^ 0xffffffff) >>> 0;
}

interface Decoded {
  width: number;
  height: number;
  pixels: Uint8Array;
  filters: Set<number>;
}

/** Minimal decoder for 8-bit RGBA, non-interlaced PNGs; fails on any bad CRC. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    // The checksum covers the type and the body but not the length field, so the range starts at
    // at + 4.
    expect(png.readUInt32BE(at + 8 + len), `CRC of ${type}`).toBe(slowCrc(png.subarray(at + 4, at + 8 + len)));
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA), then default compression, default filtering and no
      // interlacing. The four bytes per pixel and the single pass over the rows below depend on
      // these values.
      expect([...body.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(body);
    // Twelve bytes surround each body: four of length, four of type and four of CRC.
    at += 12 + len;
  }
  expect(at).toBe(png.length);
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');

  // The IDAT bodies are pieces of one zlib stream and may be cut at any byte, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // One filter byte precedes each row. The 37 by 23 image below gives (148 + 1) * 23 = 3427 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const out = new Uint8Array(stride * height);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    filters.add(f);
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The bytes to the left, above and above left come from out, not raw, because filters
      // predict from restored values. Four bytes back is the same channel of the previous pixel,
      // and neighbours outside the image count as 0.
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4] : 0;
      let pred: number;
      if (f === 0) pred = 0;
      else if (f === 1) pred = a;
      else if (f === 2) pred = b;
      else if (f === 3) pred = (a + b) >> 1;
      else if (f === 4) {
        // Picks the neighbour closest to a + b - c. With a = 10, b = 20 and c = 12, p is 18 and
        // the distances are 8, 2 and 6, so b is taken. Ties go to a, then b, and the encoder has
        // to break them the same way.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`bad filter ${f}`);
      // Sums wrap at a byte: x = 250 with a prediction of 10 gives 260 & 255 = 4.
      out[y * stride + i] = (x + pred) & 255;
    }
  }
  return { width, height, pixels: out, filters };
}

const pixel = (d: Decoded, x: number, y: number) => [...d.pixels.subarray((y * d.width + x) * 4, (y * d.width + x) * 4 + 4)];

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('round-trips every pixel of an image that needs several row filters', () => {
    const w = 37;
    const h = 23;
    const src = new Uint8Array(w * h * 4);
    // A fixed start value makes the noise the same on every run, so a failure can be repeated.
    let s = 12345;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const band = y % 4;
        s = (s * 1103515245 + 12345) >>> 0;
        // Flat rows, horizontal and vertical gradients, and noise.
        const v =
          band === 0
            ? [200, 10, 30, 255]
            : band === 1
              ? [x * 7, y * 11, 128, 255]
              : band === 2
                ? [y * 9, 255 - y * 9, x, 200]
                : [s & 255, (s >> 8) & 255, (s >> 16) & 255, (s >> 24) & 255];
        src.set(v, i);
      }
    }
    const d = decodePng(encodePng(w, h, src));
    expect([d.width, d.height]).toEqual([w, h]);
    expect(Buffer.from(d.pixels).equals(Buffer.from(src))).toBe(true);

    // Soft edges on transparency make the encoder use all five filter types.
    const c = new Canvas(128, 128);
    c.fillCircle(64, 64, 62, radialGradient(48, 40, 96, hex('#3366cc'), hex('#112244')));
    c.strokeCircle(64, 64, 54, 3, [255, 255, 255, 70]);
    c.text('AB', 64, 40, 6, hex('#ffffff'), 'center', true);
    const e = decodePng(c.toPng());
    expect([...e.filters].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(Buffer.from(e.pixels).equals(Buffer.from(c.data))).toBe(true);
  });

  it('refuses a pixel buffer that does not match the size', () => {
    expect(() => encodePng(4, 4, new Uint8Array(4 * 4 * 4 - 1))).toThrow();
    // An empty buffer does match 0 by 4, so here the zero width itself has to be refused.
    expect(() => encodePng(0, 4, new Uint8Array(0))).toThrow();
  });

  it('draws shapes and text where they are asked for', () => {
    const c = new Canvas(64, 40, [0, 0, 0, 0]);
    c.fillRect(10, 5, 20, 10, hex('#336699'));
    c.fillRect(20, 5, 20, 10, [255, 0, 0, 128]); // half-transparent over opaque and over empty
    c.fillCircle(50, 30, 6, hex('#00ff00'));
    c.text('1', 2, 20, 2, hex('#ffffff')); // the stem of "1" is its second drawn column: x 4..5
    const d = decodePng(c.toPng());
    expect(pixel(d, 12, 8)).toEqual([0x33, 0x66, 0x99, 255]);
    // For red this is 128 + 51 * 127 / 255 = 153.4, so 153; green comes to 51 and blue to 76.
    const sa = 128 / 255;
    expect(pixel(d, 25, 8)).toEqual([
      Math.round(255 * sa + 0x33 * (1 - sa)),
      Math.round(0x66 * (1 - sa)),
      Math.round(0x99 * (1 - sa)),
      255,
    ]);
    // The first rectangle ends at x 29, so here the red lies on empty canvas and keeps its own
    // colour and alpha.
    expect(pixel(d, 35, 8)).toEqual([255, 0, 0, 128]);
    expect(pixel(d, 50, 30)).toEqual([0, 255, 0, 255]);
    expect(pixel(d, 50, 38)[3]).toBe(0);
    expect(pixel(d, 5, 25)).toEqual([255, 255, 255, 255]);
    expect(pixel(d, 0, 0)).toEqual([0, 0, 0, 0]);
  });
});
