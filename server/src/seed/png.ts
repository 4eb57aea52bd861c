// A small PNG writer (RGBA, 8 bits per channel) and a raster canvas with
// anti-aliased flat shapes, gradients and a built-in 5x7 bitmap font.
// Everything is integer/IEEE arithmetic without randomness, so the same
// drawing calls always give the same bytes.
import { deflateSync } from 'node:zlib';

export type RGBA = readonly [number, number, number, number];
/** A paint is a flat colour or a colour per pixel centre (for gradients). */
export type Paint = RGBA | ((x: number, y: number) => RGBA);
export type Point = readonly [number, number];

// ---------------------------------------------------------------- colours

/** "#rrggbb" or "#rgb" to a colour; alpha 0..255. */
export function hex(s: string, alpha = 255): RGBA {
  let h = s.replace(/^#/, '');
  if (h.length === 3) h = h.replace(/./g, (c) => c + c);
  if (!/^[0-9a-fA-F]{6}$/.test(h)) throw new Error(`bad colour ${s}`);
  const n = parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Hue in degrees, saturation and lightness 0..1. */
export function hsl(h: number, s: number, l: number, alpha = 255): RGBA {
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255), alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
    Math.round(a[3] + (b[3] - a[3]) * t),
  ];
}

export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], alpha];
}

/** Gradient along the line (x0,y0)→(x1,y1); colours clamp beyond its ends. */
export function linearGradient(x0: number, y0: number, x1: number, y1: number, c0: RGBA, c1: RGBA): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  // A lookup table keeps per-pixel cost low and banding invisible.
  const lut: RGBA[] = [];
  for (let i = 0; i <= 255; i++) lut.push(mix(c0, c1, i / 255));
  return (x, y) => {
    const t = ((x - x0) * dx + (y - y0) * dy) / len2;
    return lut[t <= 0 ? 0 : t >= 1 ? 255 : Math.round(t * 255)];
  };
}

/** Gradient from c0 at (cx,cy) to c1 at distance r. */
export function radialGradient(cx: number, cy: number, r: number, c0: RGBA, c1: RGBA): Paint {
  const lut: RGBA[] = [];
  for (let i = 0; i <= 255; i++) lut.push(mix(c0, c1, i / 255));
  return (x, y) => {
    const t = Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) / r;
    return lut[t >= 1 ? 255 : Math.round(t * 255)];
  };
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 as used by PNG (ISO 3309 / zlib polynomial). */
export function crc32(buf: Uint8Array, start = 0, end = buf.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ buf[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = p > a ? p - a : a - p;
  const pb = p > b ? p - b : b - p;
  const pc = p > c ? p - c : c - p;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Filter type (0..4) whose output row has the smallest sum of absolute
 * signed bytes. Every fourth pixel is sampled: flat artwork gives the same
 * choice as a full count at a quarter of the cost.
 */
function chooseFilter(cur: Uint8Array, up: Uint8Array, stride: number): number {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  for (let i = 0; i < stride; i += (i & 3) === 3 ? 13 : 1) {
    const x = cur[i];
    const b = up[i];
    const a = i >= 4 ? cur[i - 4] : 0;
    const c = i >= 4 ? up[i - 4] : 0;
    const v1 = (x - a) & 255;
    const v2 = (x - b) & 255;
    const v3 = (x - ((a + b) >> 1)) & 255;
    const v4 = (x - paeth(a, b, c)) & 255;
    s0 += x < 128 ? x : 256 - x;
    s1 += v1 < 128 ? v1 : 256 - v1;
    s2 += v2 < 128 ? v2 : 256 - v2;
    s3 += v3 < 128 ? v3 : 256 - v3;
    s4 += v4 < 128 ? v4 : 256 - v4;
  }
  let best = 0;
  let min = s0;
  if (s1 < min) {
    best = 1;
    min = s1;
  }
  if (s2 < min) {
    best = 2;
    min = s2;
  }
  if (s3 < min) {
    best = 3;
    min = s3;
  }
  if (s4 < min) best = 4;
  return best;
}

function applyFilter(f: number, cur: Uint8Array, up: Uint8Array, stride: number, out: Uint8Array, at: number): void {
  const n = Math.min(4, stride);
  switch (f) {
    case 0:
      out.set(cur, at);
      return;
    case 1:
      for (let i = 0; i < n; i++) out[at + i] = cur[i];
      for (let i = 4; i < stride; i++) out[at + i] = (cur[i] - cur[i - 4]) & 255;
      return;
    case 2:
      for (let i = 0; i < stride; i++) out[at + i] = (cur[i] - up[i]) & 255;
      return;
    case 3:
      for (let i = 0; i < n; i++) out[at + i] = (cur[i] - (up[i] >> 1)) & 255;
      for (let i = 4; i < stride; i++) out[at + i] = (cur[i] - ((cur[i - 4] + up[i]) >> 1)) & 255;
      return;
    default:
      for (let i = 0; i < n; i++) out[at + i] = (cur[i] - up[i]) & 255;
      for (let i = 4; i < stride; i++) out[at + i] = (cur[i] - paeth(cur[i - 4], up[i], up[i - 4])) & 255;
  }
}

/**
 * Encodes 8-bit RGBA pixels (row-major, 4 bytes each) as a PNG.
 * Each row gets the filter (None, Sub, Up, Average, Paeth) whose output has
 * the smallest sum of absolute signed bytes, the usual heuristic for size.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad image size ${width}x${height}`);
  }
  const stride = width * 4;
  if (rgba.length !== stride * height) throw new Error('pixel buffer does not match the image size');

  const raw = Buffer.alloc((stride + 1) * height);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const cur = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    const best = chooseFilter(cur, up, stride);
    const at = y * (stride + 1);
    raw[at] = best;
    applyFilter(best, cur, up, stride, raw, at + 1);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------- font

// 5x7 glyphs, one string of five "0"/"1" per row. Glyphs are drawn
// proportionally: only the columns a glyph uses, plus one column of space.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '₹': ['11111', '00010', '11111', '00010', '11100', '00110', '00011'],
  '%': ['11000', '11001', '00010', '00100', '01000', '10011', '00011'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  '"': ['01010', '01010', '00000', '00000', '00000', '00000', '00000'],
  '/': ['00000', '00001', '00010', '00100', '01000', '10000', '00000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '(': ['00010', '00100', '01000', '01000', '01000', '00100', '00010'],
  ')': ['01000', '00100', '00010', '00010', '00010', '00100', '01000'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  '*': ['00000', '00100', '10101', '01110', '10101', '00100', '00000'],
  '@': ['01110', '10001', '10111', '10101', '10111', '10000', '01111'],
};

interface Glyph {
  cols: number; // width in font pixels
  bits: number[][]; // [row][col] of 0/1, trimmed to cols
}

const FONT = new Map<string, Glyph>();
for (const [ch, rows] of Object.entries(GLYPHS)) {
  let lo = 5;
  let hi = -1;
  for (const r of rows)
    for (let c = 0; c < 5; c++)
      if (r[c] === '1') {
        lo = Math.min(lo, c);
        hi = Math.max(hi, c);
      }
  FONT.set(ch, { cols: hi - lo + 1, bits: rows.map((r) => [...r.slice(lo, hi + 1)].map(Number)) });
}
const SPACE_COLS = 3;

export const FONT_HEIGHT = 7;

/** Upper-cases, strips accents and maps unknown characters to "?". */
export function normaliseText(text: string): string {
  return [
    ...text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase(),
  ]
    .map((ch) => (ch === ' ' || FONT.has(ch) ? ch : /\s/.test(ch) ? ' ' : '?'))
    .join('');
}

/** Width in pixels of a text line drawn at the given integer scale. */
export function measureText(text: string, scale: number): number {
  const chars = [...normaliseText(text)];
  let w = 0;
  for (const ch of chars) w += ((ch === ' ' ? SPACE_COLS : FONT.get(ch)!.cols) + 1) * scale;
  return chars.length ? w - scale : 0;
}

/** Greedy word wrap; a single word wider than maxWidth is kept on its own line. */
export function wrapText(text: string, maxWidth: number, scale: number): string[] {
  const words = normaliseText(text).split(' ').filter(Boolean);
  const lines: string[] = [];
  let cur = '';
  for (const w of words) {
    const next = cur ? `${cur} ${w}` : w;
    if (cur && measureText(next, scale) > maxWidth) {
      lines.push(cur);
      cur = w;
    } else cur = next;
  }
  if (cur) lines.push(cur);
  return lines;
}

/**
 * Largest integer scale (from maxScale down to minScale) at which the text
 * wraps into at most maxLines lines that all fit maxWidth. At minScale the
 * last line is cut with ".." if it still doesn't fit.
 */
export function fitText(
  text: string,
  maxWidth: number,
  maxLines: number,
  maxScale: number,
  minScale = 1,
): { scale: number; lines: string[] } {
  for (let s = maxScale; s > minScale; s--) {
    const lines = wrapText(text, maxWidth, s);
    if (lines.length <= maxLines && lines.every((l) => measureText(l, s) <= maxWidth)) return { scale: s, lines };
  }
  const s = minScale;
  let lines = wrapText(text, maxWidth, s);
  if (lines.length > maxLines) lines = [...lines.slice(0, maxLines - 1), lines.slice(maxLines - 1).join(' ')];
  lines = lines.map((l) => {
    if (measureText(l, s) <= maxWidth) return l;
    let cut = [...l];
    while (cut.length > 1 && measureText(cut.join('') + '..', s) > maxWidth) cut = cut.slice(0, -1);
    return cut.join('').trimEnd() + '..';
  });
  return { scale: s, lines };
}

// ---------------------------------------------------------------- canvas

export type Align = 'left' | 'center' | 'right';

export class Canvas {
  readonly data: Uint8Array;
  /** While true, drawing removes coverage (destination-out) instead of painting. */
  private erasing = false;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.clear(background);
  }

  clear(c: RGBA): this {
    const d = this.data;
    d[0] = c[0];
    d[1] = c[1];
    d[2] = c[2];
    d[3] = c[3];
    // Doubling copies fill the buffer in log2(n) steps.
    for (let n = 4; n < d.length; n *= 2) d.copyWithin(n, 0, Math.min(n, d.length - n));
    return this;
  }

  /** Pixel at integer coordinates, as RGBA. */
  get(x: number, y: number): RGBA {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i], d[i + 1], d[i + 2], d[i + 3]];
  }

  /** Source-over compositing of colour c with coverage cov (0..1) at pixel (x,y). */
  blend(x: number, y: number, c: RGBA, cov: number): void {
    const sa = (c[3] / 255) * cov;
    if (sa <= 0) return;
    const d = this.data;
    const i = (y * this.width + x) * 4;
    if (this.erasing) {
      d[i + 3] = Math.round(d[i + 3] * (1 - sa));
      return;
    }
    if (sa >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      d[i + 3] = 255;
      return;
    }
    const da = d[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    const k = (da * (1 - sa)) / oa;
    const s = sa / oa;
    d[i] = Math.round(c[0] * s + d[i] * k);
    d[i + 1] = Math.round(c[1] * s + d[i + 1] * k);
    d[i + 2] = Math.round(c[2] * s + d[i + 2] * k);
    d[i + 3] = Math.round(oa * 255);
  }

  /**
   * Fills the shape given by a signed distance function (negative inside,
   * in pixels) over a bounding box; the 1-pixel band at the edge is blended.
   */
  fillSdf(x0: number, y0: number, x1: number, y1: number, sdf: (x: number, y: number) => number, paint: Paint): this {
    const xa = Math.max(0, Math.floor(x0 - 1));
    const ya = Math.max(0, Math.floor(y0 - 1));
    const xb = Math.min(this.width, Math.ceil(x1 + 1));
    const yb = Math.min(this.height, Math.ceil(y1 + 1));
    const flat = typeof paint === 'function' ? null : paint;
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const cov = 0.5 - sdf(px, py);
        if (cov <= 0) continue;
        this.blend(x, y, flat ?? (paint as (x: number, y: number) => RGBA)(px, py), cov >= 1 ? 1 : cov);
      }
    }
    return this;
  }

  fillRect(x: number, y: number, w: number, h: number, paint: Paint): this {
    return this.fillRoundRect(x, y, w, h, 0, paint);
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, paint: Paint): this {
    r = Math.max(0, Math.min(r, w / 2, h / 2));
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    return this.fillSdf(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        const ox = qx > 0 ? qx : 0;
        const oy = qy > 0 ? qy : 0;
        return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
      },
      paint,
    );
  }

  /** Whole-canvas fill (e.g. a background gradient), replacing what was there when opaque. */
  fill(paint: Paint): this {
    if (typeof paint !== 'function') return paint[3] === 255 ? this.clear(paint) : this.fillRect(0, 0, this.width, this.height, paint);
    const d = this.data;
    for (let y = 0, i = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, i += 4) {
        const c = paint(x + 0.5, y + 0.5);
        if (c[3] === 255) {
          d[i] = c[0];
          d[i + 1] = c[1];
          d[i + 2] = c[2];
          d[i + 3] = 255;
        } else this.blend(x, y, c, 1);
      }
    }
    return this;
  }

  fillCircle(cx: number, cy: number, r: number, paint: Paint): this {
    return this.fillSdf(cx - r, cy - r, cx + r, cy + r, (px, py) => Math.sqrt((px - cx) ** 2 + (py - cy) ** 2) - r, paint);
  }

  /** Runs the drawing calls in fn as cut-outs: what they cover becomes transparent. */
  erase(fn: (c: this) => void): this {
    this.erasing = true;
    try {
      fn(this);
    } finally {
      this.erasing = false;
    }
    return this;
  }

  strokeRoundRect(x: number, y: number, w: number, h: number, r: number, lineWidth: number, paint: Paint): this {
    r = Math.max(0, Math.min(r, w / 2, h / 2));
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    const hw = lineWidth / 2;
    return this.fillSdf(
      x - hw,
      y - hw,
      x + w + hw,
      y + h + hw,
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        const ox = qx > 0 ? qx : 0;
        const oy = qy > 0 ? qy : 0;
        return Math.abs(Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r) - hw;
      },
      paint,
    );
  }

  /**
   * Arc of radius r with round caps, from angle a0 to a1 in degrees,
   * clockwise on screen (0 = right, 90 = down).
   */
  arc(cx: number, cy: number, r: number, a0: number, a1: number, lineWidth: number, paint: Paint): this {
    const rad = Math.PI / 180;
    const span = (((a1 - a0) % 360) + 360) % 360 || 360;
    const ex0 = cx + r * Math.cos(a0 * rad);
    const ey0 = cy + r * Math.sin(a0 * rad);
    const ex1 = cx + r * Math.cos((a0 + span) * rad);
    const ey1 = cy + r * Math.sin((a0 + span) * rad);
    const hw = lineWidth / 2;
    const o = r + hw;
    return this.fillSdf(
      cx - o,
      cy - o,
      cx + o,
      cy + o,
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        const ang = (((Math.atan2(dy, dx) / rad - a0) % 360) + 360) % 360;
        if (ang <= span) return Math.abs(Math.sqrt(dx * dx + dy * dy) - r) - hw;
        const d0 = Math.sqrt((px - ex0) ** 2 + (py - ey0) ** 2);
        const d1 = Math.sqrt((px - ex1) ** 2 + (py - ey1) ** 2);
        return Math.min(d0, d1) - hw;
      },
      paint,
    );
  }

  /** Ring centred on radius r, lineWidth wide. */
  strokeCircle(cx: number, cy: number, r: number, lineWidth: number, paint: Paint): this {
    const o = r + lineWidth / 2;
    return this.fillSdf(
      cx - o,
      cy - o,
      cx + o,
      cy + o,
      (px, py) => Math.abs(Math.sqrt((px - cx) ** 2 + (py - cy) ** 2) - r) - lineWidth / 2,
      paint,
    );
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, paint: Paint): this {
    const m = Math.min(rx, ry);
    return this.fillSdf(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (px, py) => (Math.sqrt(((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2) - 1) * m,
      paint,
    );
  }

  /** Straight line with round caps. */
  line(x0: number, y0: number, x1: number, y1: number, lineWidth: number, paint: Paint): this {
    const hw = lineWidth / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    return this.fillSdf(
      Math.min(x0, x1) - hw,
      Math.min(y0, y1) - hw,
      Math.max(x0, x1) + hw,
      Math.max(y0, y1) + hw,
      (px, py) => {
        let t = ((px - x0) * dx + (py - y0) * dy) / len2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = px - (x0 + t * dx);
        const ey = py - (y0 + t * dy);
        return Math.sqrt(ex * ex + ey * ey) - hw;
      },
      paint,
    );
  }

  /** Connected lines with round joins and caps. */
  polyline(points: readonly Point[], lineWidth: number, paint: Paint): this {
    if (points.length === 1) return this.fillCircle(points[0][0], points[0][1], lineWidth / 2, paint);
    // One distance field for the whole path so joins are not blended twice.
    const segs = points.slice(1).map((p, i) => [points[i], p] as const);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const hw = lineWidth / 2;
    return this.fillSdf(
      Math.min(...xs) - hw,
      Math.min(...ys) - hw,
      Math.max(...xs) + hw,
      Math.max(...ys) + hw,
      (px, py) => {
        let best = Infinity;
        for (const [[ax, ay], [bx, by]] of segs) {
          const dx = bx - ax;
          const dy = by - ay;
          let t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1);
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const ex = px - (ax + t * dx);
          const ey = py - (ay + t * dy);
          const d = ex * ex + ey * ey;
          if (d < best) best = d;
        }
        return Math.sqrt(best) - hw;
      },
      paint,
    );
  }

  /**
   * Fills one or more closed contours (non-zero winding, so a reversed inner
   * contour makes a hole). Anti-aliased with 4 sub-scanlines per row and
   * exact horizontal coverage.
   */
  fillPath(contours: readonly (readonly Point[])[], paint: Paint): this {
    const edges: [number, number, number, number, number][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const pts of contours) {
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[(i + 1) % pts.length];
        if (ay === by) continue;
        edges.push(ay < by ? [ax, ay, bx, by, 1] : [bx, by, ax, ay, -1]);
        minY = Math.min(minY, ay, by);
        maxY = Math.max(maxY, ay, by);
      }
    }
    if (!edges.length) return this;
    const SUB = 4;
    const W = this.width;
    const cov = new Float64Array(W + 1);
    const flat = typeof paint === 'function' ? null : paint;
    const ya = Math.max(0, Math.floor(minY));
    const yb = Math.min(this.height, Math.ceil(maxY));
    const xs: [number, number][] = [];
    for (let y = ya; y < yb; y++) {
      cov.fill(0);
      let lo = W;
      let hi = -1;
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB;
        xs.length = 0;
        for (const [x0, y0, x1, y1, dir] of edges) {
          if (sy < y0 || sy >= y1) continue;
          xs.push([x0 + ((sy - y0) / (y1 - y0)) * (x1 - x0), dir]);
        }
        xs.sort((p, q) => p[0] - q[0]);
        let wind = 0;
        for (let k = 0; k < xs.length - 1; k++) {
          wind += xs[k][1];
          if (wind === 0) continue;
          const xa = Math.max(0, xs[k][0]);
          const xb = Math.min(W, xs[k + 1][0]);
          if (xb <= xa) continue;
          const ia = Math.floor(xa);
          const ib = Math.floor(xb);
          lo = Math.min(lo, ia);
          hi = Math.max(hi, ib);
          if (ia === ib) cov[ia] += (xb - xa) / SUB;
          else {
            cov[ia] += (ia + 1 - xa) / SUB;
            for (let i = ia + 1; i < ib; i++) cov[i] += 1 / SUB;
            cov[ib] += (xb - ib) / SUB;
          }
        }
      }
      for (let x = lo; x <= Math.min(hi, W - 1); x++) {
        const c = cov[x];
        if (c <= 0) continue;
        this.blend(x, y, flat ?? (paint as (x: number, y: number) => RGBA)(x + 0.5, y + 0.5), c > 1 ? 1 : c);
      }
    }
    return this;
  }

  fillPolygon(points: readonly Point[], paint: Paint): this {
    return this.fillPath([points], paint);
  }

  /** Draws one line of text; y is the top of the glyphs. Returns the width drawn. */
  text(text: string, x: number, y: number, scale: number, paint: Paint, align: Align = 'left', bold = false): number {
    const w = measureText(text, scale);
    // Bold widens every font pixel by a third of a pixel cell to the right.
    const extra = bold ? Math.max(1, Math.round(scale / 3)) : 0;
    let cx = Math.round(align === 'center' ? x - w / 2 : align === 'right' ? x - w : x);
    const top = Math.round(y);
    for (const ch of normaliseText(text)) {
      if (ch === ' ') {
        cx += (SPACE_COLS + 1) * scale;
        continue;
      }
      const g = FONT.get(ch)!;
      for (let r = 0; r < FONT_HEIGHT; r++) {
        for (let c = 0; c < g.cols; c++) {
          if (g.bits[r][c]) this.fillBlock(cx + c * scale, top + r * scale, scale + extra, scale, paint);
        }
      }
      cx += (g.cols + 1) * scale;
    }
    return w;
  }

  /** Several lines centred on x, lineGap font pixels apart; y is the top of the first. */
  textLines(
    lines: readonly string[],
    x: number,
    y: number,
    scale: number,
    paint: Paint,
    align: Align = 'center',
    bold = false,
    lineGap = 3,
  ): number {
    lines.forEach((l, i) => this.text(l, x, y + i * (FONT_HEIGHT + lineGap) * scale, scale, paint, align, bold));
    return lines.length ? (lines.length * (FONT_HEIGHT + lineGap) - lineGap) * scale : 0;
  }

  /** Pixel-aligned block without anti-aliasing (used by the bitmap font). */
  private fillBlock(x: number, y: number, w: number, h: number, paint: Paint): void {
    const flat = typeof paint === 'function' ? null : paint;
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) {
        this.blend(xx, yy, flat ?? (paint as (x: number, y: number) => RGBA)(xx + 0.5, yy + 0.5), 1);
      }
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}
