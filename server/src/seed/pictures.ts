// Demo pictures for the seeded catalogue: products, categories, adverts,
// shop logos and interstitials. Each is a flat illustration coloured from
// the seed with its label written on it; same arguments, same bytes.
import {
  Canvas,
  FONT_HEIGHT,
  fitText,
  hsl,
  linearGradient,
  measureText,
  mix,
  normaliseText,
  radialGradient,
  withAlpha,
  type Paint,
  type Point,
  type RGBA,
} from './png.ts';

const WHITE: RGBA = [255, 255, 255, 255];
const INK: RGBA = [34, 40, 49, 255];

/** Small deterministic PRNG (mulberry32). */
function rng(seed: number): () => number {
  // The returned function keeps this 32-bit state and advances it on each call, so the order and
  // number of calls decide which values a drawing gets. A seed beyond 32 bits wraps.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Palette {
  main: RGBA;
  dark: RGBA;
  deep: RGBA;
  light: RGBA;
  pale: RGBA;
  accent: RGBA;
}

/** Colours from the seed; successive seeds step the hue by the golden angle so neighbours differ. */
function palette(seed: number): Palette {
  const n = Math.trunc(seed);
  // The second modulo brings a negative seed back into 0..360: seed 0 gives hue 200, seed 1 gives
  // 337.508, and seed -2 gives -75.016, which becomes 284.984.
  const hue = (((n * 137.508 + 200) % 360) + 360) % 360;
  return {
    main: hsl(hue, 0.62, 0.5),
    dark: hsl(hue, 0.6, 0.34),
    deep: hsl(hue, 0.55, 0.2),
    light: hsl(hue, 0.7, 0.82),
    pale: hsl(hue, 0.6, 0.95),
    accent: hsl(hue + 165, 0.9, 0.6),
  };
}

/**
 * Takes the first letters of the first two words, or two characters of a lone word. Unknown
 * characters come back from normaliseText as "?" and are stripped with other punctuation, so a
 * word like "&" drops out: "Salt & Pepper" gives SP, "Honey" gives HO.
 */
function initials(label: string): string {
  const words = normaliseText(label)
    .split(' ')
    .map((w) => w.replace(/[^A-Z0-9]/g, ''))
    .filter(Boolean);
  // shopLogo uses the first fitted line without a fallback, so this result must never be empty.
  if (!words.length) return '?';
  if (words.length === 1) return words[0].slice(0, 2);
  return words[0][0] + words[1][0];
}

function offerPercent(seed: number): number {
  const steps = [10, 15, 20, 25, 30, 40, 50];
  // JavaScript's % keeps the sign, so the length is added before the second modulo: seed 8 picks
  // 15, seed -1 picks 50.
  return steps[((Math.trunc(seed) % steps.length) + steps.length) % steps.length];
}

type Kind = 'jar' | 'packet' | 'bottle';
const KINDS: Kind[] = ['jar', 'packet', 'bottle'];
function kindOf(seed: number): Kind {
  // The literal 3 must match the length of KINDS, or a new kind would never be picked.
  return KINDS[((Math.trunc(seed) % 3) + 3) % 3];
}

/**
 * Draws a product shape designed in a 256-unit box (the shape spans about
 * x 78..178, y 24..192), moved to (ox, oy) and scaled by k.
 */
function drawProduct(c: Canvas, kind: Kind, p: Palette, tag: string, ox: number, oy: number, k: number): void {
  // X and Y place design coordinates on the canvas; widths, heights and radii take k alone,
  // without the offset.
  const X = (v: number) => ox + v * k;
  const Y = (v: number) => oy + v * k;
  const rr = (x: number, y: number, w: number, h: number, r: number, paint: Paint) =>
    c.fillRoundRect(X(x), Y(y), w * k, h * k, r * k, paint);
  const poly = (pts: Point[], paint: Paint) =>
    c.fillPolygon(
      pts.map(([x, y]) => [X(x), Y(y)] as Point),
      paint,
    );
  // Horizontal shading across the body gives the shape some volume.
  const body = (x0: number, x1: number) => linearGradient(X(x0), 0, X(x1), 0, mix(p.main, WHITE, 0.12), mix(p.main, p.dark, 0.45));
  const sheen: RGBA = [255, 255, 255, 70];
  // Label area as x, y, width, height in design units. Each branch sets it for the shared label
  // code below.
  let band: [number, number, number, number];

  if (kind === 'jar') {
    // Parts are painted from back to front with overlapping edges: the neck covers the body's top,
    // the lid covers the neck, and the translucent sheen comes last.
    rr(80, 66, 96, 126, 22, body(80, 176));
    rr(90, 58, 76, 14, 4, p.dark);
    rr(86, 36, 84, 26, 6, linearGradient(0, Y(36), 0, Y(62), p.dark, p.deep));
    rr(92, 82, 8, 96, 4, sheen);
    band = [80, 102, 96, 56];
  } else if (kind === 'bottle') {
    // One gradient in canvas coordinates serves neck, shoulders and body, so the shading lines up
    // where the pieces overlap.
    const g = body(92, 164);
    rr(118, 40, 20, 40, 3, g);
    poly(
      [
        [118, 72],
        [138, 72],
        [164, 112],
        [92, 112],
      ],
      g,
    );
    rr(92, 100, 72, 92, 16, g);
    rr(113, 22, 30, 22, 5, linearGradient(0, Y(22), 0, Y(44), p.dark, p.deep));
    rr(100, 116, 7, 66, 3.5, sheen);
    band = [92, 124, 72, 44];
  } else {
    // A pouch with a crimped top edge and slightly bulging sides.
    const top: Point[] = [];
    // Twelve points from x 84 to 172 alternate between y 52 and 46, forming the zigzag. The
    // outline then runs down the right side and back up the left, and fillPath closes it.
    for (let i = 0; i <= 11; i++) top.push([84 + i * 8, i % 2 ? 46 : 52]);
    const pts: Point[] = [...top, [172, 58], [178, 122], [172, 192], [84, 192], [78, 122], [84, 58]];
    poly(pts, body(78, 178));
    rr(84, 58, 88, 8, 0, withAlpha(p.deep, 110));
    rr(92, 72, 7, 108, 3.5, sheen);
    band = [90, 96, 76, 62];
  }

  const [bx, by, bw, bh] = band;
  rr(bx + 6, by, bw - 12, bh, 8, p.pale);
  // The largest text scale follows the product size but stays at least 1, as the font needs whole
  // scales: k 0.58 gives 2, k 1.15 gives 4.
  const { scale, lines } = fitText(tag, (bw - 20) * k, 1, Math.max(1, Math.floor(4 * k)), 1);
  c.text(lines[0] ?? '', X(bx + bw / 2), Y(by + bh / 2) - (FONT_HEIGHT * scale) / 2, scale, p.dark, 'center', true);
}

/** Square product picture, 256 x 256: a jar, packet or bottle, the label below. */
export function productPicture(label: string, seed: number): Buffer {
  const p = palette(seed);
  const c = new Canvas(256, 256, WHITE);
  c.fillCircle(128, 106, 104, p.pale);
  // With the -8 shift below, the product's base lands at y 184, the centre of this shadow. It must
  // be drawn first so the product covers its upper part.
  c.fillEllipse(128, 184, 62, 9, [0, 0, 0, 38]);
  drawProduct(c, kindOf(seed), p, initials(label), 0, -8, 1);
  const { scale, lines } = fitText(label, 236, 2, 3, 2);
  // Line pitch includes a 3-unit gap, and the gap after the last line is taken off: two lines at
  // scale 2 give 40 - 6 = 34 pixels, so the text starts at y 203.
  const h = lines.length * (FONT_HEIGHT + 3) * scale - 3 * scale;
  c.textLines(lines, 128, 220 - h / 2, scale, INK, 'center');
  return c.toPng();
}

/** Category tile, 300 x 200: gradient, soft circles, a product shape and the label. */
export function categoryPicture(label: string, seed: number): Buffer {
  const p = palette(seed);
  // Each picture type derives its own generator seed, so one catalogue seed scatters the circles
  // differently in each.
  const r = rng(seed * 7919 + 1);
  const c = new Canvas(300, 200, p.main);
  c.fill(linearGradient(0, 0, 300, 200, p.main, p.deep));
  for (let i = 0; i < 3; i++) c.fillCircle(r() * 300, r() * 200, 30 + r() * 60, [255, 255, 255, 22]);
  c.fillCircle(150, 70, 56, withAlpha(p.light, 90));
  // Subtracting 128 and 108 times the scale puts the middle of the design shape on the disc's
  // centre. The seed + 1 gives a different shape from the product picture with the same seed.
  drawProduct(c, kindOf(seed + 1), p, initials(label), 150 - 128 * 0.58, 70 - 108 * 0.58, 0.58);
  const { scale, lines } = fitText(label, 276, 2, 4, 2);
  const lh = (FONT_HEIGHT + 3) * scale;
  const h = lines.length * lh - 3 * scale;
  const y = 160 - h / 2;
  c.textLines(lines, 151, y + Math.max(1, scale / 2), scale, withAlpha(p.deep, 200), 'center', true);
  c.textLines(lines, 150, y, scale, WHITE, 'center', true);
  return c.toPng();
}

/** Wide banner, 720 x 280: bold label, an offer line and a product in a disc. */
export function advertPicture(label: string, seed: number): Buffer {
  const p = palette(seed);
  const r = rng(seed * 104729 + 3);
  const c = new Canvas(720, 280, p.dark);
  c.fill(linearGradient(0, 0, 720, 280, p.deep, p.main));
  for (let i = 0; i < 14; i++) c.fillCircle(20 + r() * 420, 10 + r() * 260, 3 + r() * 5, [255, 255, 255, 26]);
  c.fillCircle(575, 140, 150, withAlpha(p.light, 60));
  c.fillCircle(575, 140, 112, withAlpha(p.pale, 235));
  drawProduct(c, kindOf(seed), p, initials(label), 575 - 128 * 1.05, 140 - 108 * 1.05, 1.05);

  const { scale, lines } = fitText(label, 400, 2, 7, 3);
  const lh = (FONT_HEIGHT + 3) * scale;
  const offer = `UP TO ${offerPercent(seed)}% OFF`;
  // Label height, gap 24, offer pill 44, gap 20 and 24 for the last line. One label line at scale
  // 7 gives 49 + 112 = 161, so y starts at 60 and the pill at 133. The steps added to y below must
  // match these numbers.
  const textH = lines.length * lh - 3 * scale + 24 + 44 + 20 + 24;
  let y = Math.round((280 - textH) / 2);
  c.textLines(lines, 44 + Math.ceil(scale / 2), y + Math.ceil(scale / 2), scale, withAlpha(p.deep, 160), 'left', true);
  c.textLines(lines, 44, y, scale, WHITE, 'left', true);
  y += lines.length * lh - 3 * scale + 24;
  const offerW = measureText(offer, 4) + 28;
  c.fillRoundRect(40, y, offerW, 44, 22, p.accent);
  c.text(offer, 40 + offerW / 2, y + 8, 4, p.deep, 'center', true);
  y += 44 + 20;
  // The drawn width is returned, which lets the arrow follow 12 pixels after the text. Its tip at
  // y + 10.5 is the middle of the 21-pixel glyphs.
  const shopW = c.text('SHOP NOW', 44, y, 3, WHITE, 'left');
  const ax = 44 + shopW + 12;
  c.polyline(
    [
      [ax, y + 3],
      [ax + 8, y + 10.5],
      [ax, y + 18],
    ],
    3,
    WHITE,
  );
  return c.toPng();
}

/** Shop logo, 128 x 128: the shop's initials in a disc, transparent corners. */
export function shopLogo(label: string, seed: number): Buffer {
  const p = palette(seed);
  // No background is passed, so pixels outside the disc keep alpha 0.
  const c = new Canvas(128, 128);
  // The gradient starts up and left of the disc's centre, which lights that side. Radius 96
  // reaches past the disc's farthest edge, about 91 pixels away.
  c.fillCircle(64, 64, 62, radialGradient(48, 40, 96, p.main, p.deep));
  c.strokeCircle(64, 64, 54, 3, [255, 255, 255, 70]);
  // Two five-column letters take 11 columns: 88 pixels at scale 8 is too wide for 84, so they drop
  // to scale 7 and 77 pixels.
  const { scale, lines } = fitText(initials(label), 84, 1, 8, 3);
  const h = FONT_HEIGHT * scale;
  c.text(lines[0], 64, 64 - h / 2, scale, WHITE, 'center', true);
  return c.toPng();
}

/** Portrait interstitial, 480 x 720: label on top, a large product, offer and button below. */
export function interstitialPicture(label: string, seed: number): Buffer {
  const p = palette(seed);
  const r = rng(seed * 15485863 + 5);
  const c = new Canvas(480, 720, p.main);
  c.fill(linearGradient(0, 0, 0, 720, p.main, p.deep));
  for (let i = 0; i < 5; i++) c.fillCircle(r() * 480, r() * 720, 40 + r() * 70, [255, 255, 255, 16]);

  const { scale, lines } = fitText(label, 420, 3, 6, 3);
  const lh = (FONT_HEIGHT + 3) * scale;
  const top = 56;
  c.textLines(lines, 240 + Math.ceil(scale / 2), top + Math.ceil(scale / 2), scale, withAlpha(p.deep, 170), 'center', true);
  c.textLines(lines, 240, top, scale, WHITE, 'center', true);
  const below = top + lines.length * lh;

  // Keeps the 150-pixel outer disc at least 10 pixels below the label block. One line at scale 6
  // ends at 116, so 330 applies; three lines end at 236 and move the centre to 396.
  const cy = Math.max(330, below + 160);
  c.fillCircle(240, cy, 150, withAlpha(p.light, 70));
  c.fillCircle(240, cy, 122, withAlpha(p.pale, 240));
  drawProduct(c, kindOf(seed), p, initials(label), 240 - 128 * 1.15, cy - 108 * 1.15, 1.15);

  const offer = `UP TO ${offerPercent(seed)}% OFF`;
  const offerW = measureText(offer, 4) + 40;
  // Painted after the discs, because with the centre at 396 the outer one reaches y 546 and would
  // otherwise cover the pill's top edge.
  c.fillRoundRect(240 - offerW / 2, 540, offerW, 48, 24, p.accent);
  c.text(offer, 240, 554, 4, p.deep, 'center', true);
  c.fillRoundRect(140, 616, 200, 52, 26, WHITE);
  c.text('SHOP NOW', 240, 616 + 26 - 10.5, 3, p.dark, 'center', true);
  return c.toPng();
}
