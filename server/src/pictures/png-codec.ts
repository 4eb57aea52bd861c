// Reading and writing PNG pictures for re-encoding: decodes the common 8-bit
// forms to RGBA, scales down by area averaging, and writes indexed-colour
// PNGs (at most 256 colours, with transparency), the smallest form for
// small flat pictures such as logos.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * The common currency of this codec: `decodePng` produces it, `scaleDown` maps one to another and
 * `encodeIndexedPng` consumes it. All three rely on `data` holding exactly width × height × 4
 * bytes, and none of them writes to the picture it is given.
 */
export interface Rgba {
  width: number;
  height: number;
  /** Row-major, 4 bytes per pixel, straight (not premultiplied) alpha. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type. A palette picture (3) has one, its index. The keys also
 * serve as the list of accepted types, since the header check tests `colourType in CHANNELS`.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const MAX_PIXELS = 4096 * 4096;

export class PngError extends Error {}

/** Decodes a non-interlaced PNG of bit depth 8 (grey, RGB, palette, grey+alpha, RGBA), or a palette of 1, 2 or 4 bits. */
export function decodePng(png: Uint8Array): Rgba {
  // A view on the caller's bytes, not a copy. The offset matters because `png` may itself be a
  // slice of a larger buffer.
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new PngError('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let depth = 8;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const idat: Buffer[] = [];
  // A chunk is length, type, body and checksum, so 12 bytes besides its body. The loop ends at
  // IEND or when too few bytes remain for another chunk.
  for (let at = 8; at + 12 <= buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    // `subarray` clamps at the end of the buffer instead of failing, so a declared length that
    // runs past the data shows up as a shorter body.
    const body = buf.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new PngError('truncated chunk');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      colourType = body[9];
      const depthOk = depth === 8 || (colourType === 3 && (depth === 1 || depth === 2 || depth === 4));
      if (!depthOk || !(colourType in CHANNELS)) throw new PngError(`unsupported PNG form (depth ${depth}, colour type ${colourType})`);
      if (body[12] !== 0) throw new PngError('interlaced PNG');
      // Checked before the row and RGBA buffers are sized from these numbers; at the limit the
      // RGBA result takes 64 MiB.
      if (width < 1 || height < 1 || width * height > MAX_PIXELS) throw new PngError(`bad size ${width}x${height}`);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  // `colourType` is still -1 when no IHDR was read, so this also covers a missing header.
  if (colourType < 0 || !idat.length) throw new PngError('no image data');
  if (colourType === 3 && !palette) throw new PngError('palette missing');

  // Bytes per pixel for the row filters (at least one), and bytes per row.
  const channels = CHANNELS[colourType];
  // Rows are padded to whole bytes: a 4-bit palette picture 5 pixels wide needs 20 bits, so 3
  // bytes.
  const stride = Math.ceil((width * channels * depth) / 8);
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary points, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  if (raw.length < (stride + 1) * height) throw new PngError('image data too short');
  let rows = new Uint8Array(stride * height);
  // Each row is stored as a filter byte plus `stride` filtered bytes. Rows must be restored top to
  // bottom and left to right, because a filter predicts from bytes already restored.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours of the byte being restored: `a` is the same sample one pixel to the left, `b`
      // the byte above, `c` the one above `a`. Those outside the picture count as 0.
      const a = x >= channels ? rows[out + x - channels] : 0;
      const b = y > 0 ? rows[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0;
      let v = raw[src + x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: takes whichever neighbour lies closest to a + b - c, with ties going to a, then
        // b. With a=10, b=20, c=12 the estimate is 18, so b is used. The tie order must match
        // `filterRow`.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new PngError(`bad row filter ${filter}`);
      // Filter arithmetic is modulo 256: a stored 250 with a prediction of 10 gives 260, kept as
      // 4.
      rows[out + x] = v & 255;
    }
  }

  if (depth < 8) {
    // Spread packed palette indices to one byte each.
    const perByte = 8 / depth;
    const mask = (1 << depth) - 1;
    const spread = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The leftmost pixel sits in the highest bits. At depth 2, x=5 reads byte 1 and shifts by
        // 8 - 2 × 2 = 4, which leaves bits 5 and 4 after the mask.
        spread[y * width + x] = (rows[y * stride + Math.floor(x / perByte)] >> (8 - depth * ((x % perByte) + 1))) & mask;
      }
    }
    rows = spread;
  }

  const data = new Uint8Array(width * height * 4);
  // `i` walks the samples and `p` the RGBA output. After the spreading above, a palette picture
  // has one byte per pixel at every depth, so stepping by `channels` holds for it too.
  for (let i = 0, p = 0; p < data.length; i += channels, p += 4) {
    if (colourType === 6) {
      data[p] = rows[i];
      data[p + 1] = rows[i + 1];
      data[p + 2] = rows[i + 2];
      data[p + 3] = rows[i + 3];
    } else if (colourType === 2) {
      data[p] = rows[i];
      data[p + 1] = rows[i + 1];
      data[p + 2] = rows[i + 2];
      data[p + 3] = 255;
    } else if (colourType === 3) {
      const idx = rows[i];
      if (idx * 3 + 2 >= palette!.length) throw new PngError('palette index out of range');
      data[p] = palette![idx * 3];
      data[p + 1] = palette![idx * 3 + 1];
      data[p + 2] = palette![idx * 3 + 2];
      // The transparency chunk may be shorter than the palette; entries beyond its end are opaque.
      data[p + 3] = transparency && idx < transparency.length ? transparency[idx] : 255;
    } else {
      data[p] = data[p + 1] = data[p + 2] = rows[i];
      data[p + 3] = colourType === 4 ? rows[i + 1] : 255;
    }
  }
  return { width, height, data };
}

/**
 * Scales a picture down to width × height by averaging the area each target
 * pixel covers (colours weighted by their alpha, so transparent pixels do
 * not darken edges).
 */
export function scaleDown(src: Rgba, width: number, height: number): Rgba {
  // Guarantees a ratio of at least 1 in both passes. An equal side gives ratio 1, and that pass
  // just copies.
  if (width > src.width || height > src.height) throw new Error('scaleDown only makes pictures smaller');
  // Premultiplied RGBA as floats; horizontal pass, then vertical.
  const pass = (input: Float64Array, inW: number, inH: number, outW: number, outH: number, horizontal: boolean) => {
    const out = new Float64Array(outW * outH * 4);
    const ratio = horizontal ? inW / outW : inH / outH;
    const outLen = horizontal ? outW : outH;
    const across = horizontal ? outH : outW;
    for (let o = 0; o < outLen; o++) {
      const start = o * ratio;
      const end = start + ratio;
      for (let s = Math.floor(start); s < Math.min(Math.ceil(end), horizontal ? inW : inH); s++) {
        // The share of the target pixel that source pixel `s` covers; the shares add up to 1.
        // Going from 3 to 2 pixels the ratio is 1.5: target 0 takes 1/1.5 = 0.667 of source 0 and
        // 0.5/1.5 = 0.333 of source 1.
        const w = (Math.min(s + 1, end) - Math.max(s, start)) / ratio;
        if (w <= 0) continue;
        for (let k = 0; k < across; k++) {
          const si = horizontal ? (k * inW + s) * 4 : (s * inW + k) * 4;
          const oi = horizontal ? (k * outW + o) * 4 : (o * outW + k) * 4;
          for (let c = 0; c < 4; c++) out[oi + c] += input[si + c] * w;
        }
      }
    }
    return out;
  };
  const pre = new Float64Array(src.width * src.height * 4);
  for (let p = 0; p < pre.length; p += 4) {
    const a = src.data[p + 3] / 255;
    pre[p] = src.data[p] * a;
    pre[p + 1] = src.data[p + 1] * a;
    pre[p + 2] = src.data[p + 2] * a;
    pre[p + 3] = src.data[p + 3];
  }
  // The first pass changes only the width, so the second reads rows that are already `width` wide
  // but still `src.height` high.
  const wide = pass(pre, src.width, src.height, width, src.height, true);
  const done = pass(wide, width, src.height, width, height, false);
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < data.length; p += 4) {
    const alpha = done[p + 3];
    if (alpha < 0.5) continue; // fully transparent: 0,0,0,0
    // Undoes the premultiplication. Opaque red averaged equally with a transparent pixel gives red
    // 127.5 and alpha 127.5; k is 2, so the result is full red 255 at alpha 128.
    const k = 255 / alpha;
    data[p] = Math.min(255, Math.round(done[p] * k));
    data[p + 1] = Math.min(255, Math.round(done[p + 1] * k));
    data[p + 2] = Math.min(255, Math.round(done[p + 2] * k));
    data[p + 3] = Math.min(255, Math.round(alpha));
  }
  return { width, height, data };
}

interface Colour {
  /** Premultiplied r, g, b and alpha, the space colours are compared in. */
  v: [number, number, number, number];
  count: number;
}

/**
 * Packs a pixel into one unsigned number, r in the top byte; `>>> 0` is needed because the shift
 * goes negative from r = 128. Fully transparent pixels share key 0 whatever their colour bytes, so
 * they use a single palette entry. No visible pixel can have key 0, as its alpha byte is not zero.
 */
const keyOf = (d: Uint8Array, p: number) => (d[p + 3] === 0 ? 0 : ((d[p] << 24) | (d[p + 1] << 16) | (d[p + 2] << 8) | d[p + 3]) >>> 0);

/**
 * Up to `max` colours for the picture: its own colours when it has no more,
 * otherwise by median cut (the box of colours with the widest spread is split
 * at its median until there are `max`), in premultiplied space.
 */
function choosePalette(img: Rgba, max: number): [number, number, number, number][] {
  const counts = new Map<number, number>();
  for (let p = 0; p < img.data.length; p += 4) {
    const key = keyOf(img.data, p);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const straight = (key: number): [number, number, number, number] => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
  if (counts.size <= max) return [...counts.keys()].map(straight);

  const colours: Colour[] = [...counts].map(([key, count]) => {
    const [r, g, b, a] = straight(key);
    return { v: [(r * a) / 255, (g * a) / 255, (b * a) / 255, a], count };
  });
  const spread = (box: Colour[]) => {
    let best = { channel: 0, range: -1 };
    for (let c = 0; c < 4; c++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const col of box) {
        lo = Math.min(lo, col.v[c]);
        hi = Math.max(hi, col.v[c]);
      }
      if (hi - lo > best.range) best = { channel: c, range: hi - lo };
    }
    return best;
  };
  // The boxes always partition the colours: each split replaces one box by two non-empty ones, so
  // every colour contributes to exactly one palette entry.
  const boxes: Colour[][] = [colours];
  while (boxes.length < max) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue;
      const { channel, range } = spread(boxes[i]);
      const weight = boxes[i].reduce((n, c) => n + c.count, 0);
      // Weighs the spread by the square root of the pixel count, so a widely spread box of few
      // pixels does not automatically win over a common, narrower one.
      const score = range * Math.sqrt(weight);
      if (score > pickScore) [pick, pickScore, pickChannel] = [i, score, channel];
    }
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.v[pickChannel] - b.v[pickChannel]);
    const total = box.reduce((n, c) => n + c.count, 0);
    let acc = 0;
    let cut = 1;
    // The median is counted in pixels, not colours. Counts 5, 1, 1, 1 total 8, so the cut falls
    // after the first colour. The loop bound leaves at least one colour on the right even when the
    // last one dominates.
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((n, c) => n + c.count, 0);
    const mean = [0, 1, 2, 3].map((c) => box.reduce((s, col) => s + col.v[c] * col.count, 0) / total);
    // Each entry is the pixel-weighted mean of its box, turned back to straight colour. A mean
    // alpha that rounds to 0 becomes plain transparent, which also keeps the division below away
    // from zero.
    const a = Math.round(mean[3]);
    if (a === 0) return [0, 0, 0, 0];
    return [0, 1, 2].map((c) => Math.min(255, Math.round((mean[c] * 255) / mean[3]))).concat(a) as [number, number, number, number];
  });
}

/**
 * Writes one row with the filter (none, sub, up, average, Paeth) whose output
 * has the smallest sum of absolute signed bytes, the usual size heuristic.
 */
function filterRow(cur: Uint8Array, up: Uint8Array, out: Buffer, at: number): void {
  const n = cur.length;
  // Predicts from the original bytes, not the filtered ones, as the decoder has restored those by
  // then. The left neighbour is one byte back, since an indexed pixel takes at most a byte.
  const predict = (f: number, x: number) => {
    const a = x > 0 ? cur[x - 1] : 0;
    const b = up[x];
    const c = x > 0 ? up[x - 1] : 0;
    if (f === 0) return 0;
    if (f === 1) return a;
    if (f === 2) return b;
    if (f === 3) return (a + b) >> 1;
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  let best = 0;
  let bestSum = Infinity;
  for (let f = 0; f < 5; f++) {
    let sum = 0;
    for (let x = 0; x < n; x++) {
      const v = (cur[x] - predict(f, x)) & 255;
      // Reads the byte as signed, so 250 counts as 6: small steps down are as cheap as small steps
      // up.
      sum += v < 128 ? v : 256 - v;
    }
    // Strictly less, so a tie keeps the lower filter number.
    if (sum < bestSum) [best, bestSum] = [f, sum];
  }
  out[at] = best;
  for (let x = 0; x < n; x++) out[at + 1 + x] = (cur[x] - predict(best, x)) & 255;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(body.buffer, body.byteOffset, body.byteLength).copy(out, 8);
  // The checksum covers the type and the body but not the length field.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** Writes the picture as an indexed-colour PNG of at most `maxColours` (exact when it has no more). */
export function encodeIndexedPng(img: Rgba, maxColours = 256): Buffer {
  if (!Number.isInteger(maxColours) || maxColours < 1 || maxColours > 256) throw new Error('an indexed PNG has 1 to 256 colours');
  // Transparent entries first, so the transparency chunk stays short; then by
  // lightness, so neighbouring shades get neighbouring indices and the row
  // filters can work on them.
  const lightness = (c: number[]) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
  const palette = choosePalette(img, maxColours).sort((a, b) => (a[3] < 255 || b[3] < 255 ? a[3] - b[3] : lightness(a) - lightness(b)));
  const lookup = new Map<number, number>();
  // Palette index for the pixel at byte offset `p`, by squared distance in premultiplied space.
  // Results are kept per colour, so the palette is searched once for each distinct colour.
  const nearest = (p: number) => {
    const key = keyOf(img.data, p);
    let idx = lookup.get(key);
    if (idx !== undefined) return idx;
    const a = img.data[p + 3];
    const v = [(img.data[p] * a) / 255, (img.data[p + 1] * a) / 255, (img.data[p + 2] * a) / 255, a];
    let best = Infinity;
    idx = 0;
    for (let i = 0; i < palette.length; i++) {
      const [r, g, b, pa] = palette[i];
      const d = ((r * pa) / 255 - v[0]) ** 2 + ((g * pa) / 255 - v[1]) ** 2 + ((b * pa) / 255 - v[2]) ** 2 + (pa - v[3]) ** 2;
      if (d < best) [best, idx] = [d, i];
    }
    lookup.set(key, idx);
    return idx;
  };

  const w = img.width;
  const indices = new Uint8Array(w * img.height);
  // Must follow the palette sort, since the indices refer to its final order.
  for (let i = 0; i < indices.length; i++) indices[i] = nearest(i * 4);
  // Few colours pack several pixels into a byte.
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(w / perByte);
  const packed = new Uint8Array(rowBytes * img.height);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < w; x++) {
      // Mirrors the unpacking in `decodePng`. At depth 4, indices 3 and 9 become the byte 0x39.
      // The OR relies on `packed` starting as zeros.
      packed[y * rowBytes + Math.floor(x / perByte)] |= indices[y * w + x] << (8 - depth * ((x % perByte) + 1));
    }
  }
  const raw = Buffer.alloc((rowBytes + 1) * img.height);
  const zero = new Uint8Array(rowBytes);
  for (let y = 0; y < img.height; y++) {
    const cur = packed.subarray(y * rowBytes, (y + 1) * rowBytes);
    // The row above is passed unfiltered; the first row is predicted from zeros.
    const up = y > 0 ? packed.subarray((y - 1) * rowBytes, y * rowBytes) : zero;
    filterRow(cur, up, raw, y * (rowBytes + 1));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  // The remaining header bytes stay 0, which means standard compression and filtering and no
  // interlacing.
  ihdr[8] = depth;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const translucent = palette.filter((c) => c[3] < 255).length;
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)];
  // Transparency entries match the palette by position, so this works only because the sort put
  // the translucent colours first; the rest default to opaque.
  if (translucent) parts.push(chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((c) => c[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}
