// Writes the app's own pictures and animation files into app/src/assets:
// logos, intro illustrations, placeholders (PNG) and three Lottie animations
// (Bodymovin JSON), then loads each animation in lottie-web under jsdom to
// check it parses and renders every frame.
//
//   npx tsx scripts/make-app-assets.ts        (from the repository root)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  FONT_HEIGHT,
  hex,
  linearGradient,
  measureText,
  radialGradient,
  withAlpha,
  type Point,
  type RGBA,
} from '../server/src/seed/png.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMGS = join(ROOT, 'app/src/assets/imgs');
const ANIM = join(ROOT, 'app/src/assets/anim');

const NAVY = hex('#002F47');
const ORANGE = hex('#F7931E');
const TEAL = hex('#1FA9A0');
const WHITE = hex('#FFFFFF');

const written: { file: string; bytes: number }[] = [];
function save(dir: string, name: string, data: Buffer | string): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, data);
  written.push({ file: file.slice(ROOT.length + 1), bytes: Buffer.byteLength(data) });
}

// ---------------------------------------------------------------- shapes

/** Outline of a map pin: a circle (centre cx,cy, radius r) narrowing to a tip at tipY. */
function pinContour(cx: number, cy: number, r: number, tipY: number): Point[] {
  const d = tipY - cy;
  const theta = (Math.acos(r / d) * 180) / Math.PI;
  const start = 90 - theta; // tangent point on the right
  const end = 90 + theta - 360; // tangent point on the left, going over the top
  const pts: Point[] = [[cx, tipY]];
  const steps = 72;
  for (let i = 0; i <= steps; i++) {
    const a = ((start + ((end - start) * i) / steps) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// ---------------------------------------------------------------- logos

/** Shopping-bag mark and a "SHOP" wordmark in one colour on transparent. */
function logo(colour: RGBA): Buffer {
  const scale = 13;
  const word = 'SHOP';
  const textW = measureText(word, scale);
  const mark = 120;
  const pad = 12;
  const gap = 22;
  const w = pad + mark + gap + textW + pad + Math.round(scale / 3);
  const h = 150;
  const c = new Canvas(w, h);
  const mx = pad;
  const by = 42; // top of the bag body
  c.arc(mx + 60, by + 2, 27, 180, 360, 11, colour);
  c.fillRoundRect(mx + 8, by, 104, 96, 16, colour);
  c.erase((e) => {
    e.fillCircle(mx + 36, by + 22, 6.5, WHITE);
    e.fillCircle(mx + 84, by + 22, 6.5, WHITE);
    e.arc(mx + 60, by + 40, 24, 25, 155, 9, WHITE);
  });
  c.text(word, mx + mark + gap, Math.round(h / 2 - (FONT_HEIGHT * scale) / 2) + 6, scale, colour, 'left', true);
  return c.toPng();
}

// ---------------------------------------------------------------- intro pictures

/** A map pin over a street. */
function intro1(): Buffer {
  const c = new Canvas(720, 720, WHITE);
  c.fill(linearGradient(0, 0, 0, 540, hex('#D8EEF7'), hex('#F4FAFD')));
  // Skyline.
  const blocks: [number, number, number, RGBA][] = [
    [30, 300, 110, hex('#BFDCEA')],
    [150, 240, 90, hex('#A9CFE0')],
    [250, 330, 70, hex('#C7E2EE')],
    [460, 270, 80, hex('#A9CFE0')],
    [550, 220, 110, hex('#BFDCEA')],
    [665, 320, 70, hex('#C7E2EE')],
  ];
  for (const [x, top, w, col] of blocks) {
    c.fillRoundRect(x, top, w, 560 - top, 6, col);
    for (let wy = top + 22; wy < 500; wy += 38) {
      for (let wx = x + 16; wx + 16 <= x + w - 10; wx += 30) c.fillRoundRect(wx, wy, 16, 20, 3, withAlpha(WHITE, 150));
    }
  }
  // Ground, pavements and the road running into the distance.
  c.fillRect(0, 520, 720, 200, hex('#CFE6D3'));
  c.fillPolygon(
    [
      [290, 520],
      [430, 520],
      [720, 700],
      [720, 720],
      [0, 720],
      [0, 700],
    ],
    hex('#E3E6E8'),
  );
  c.fillPolygon(
    [
      [318, 520],
      [402, 520],
      [640, 720],
      [80, 720],
    ],
    hex('#5B6770'),
  );
  for (let i = 0; i < 5; i++) {
    const t0 = i / 5 + 0.03;
    const t1 = t0 + 0.1;
    const y0 = 520 + 200 * t0 * t0;
    const y1 = 520 + 200 * t1 * t1;
    const w0 = 2 + 10 * t0;
    const w1 = 2 + 10 * t1;
    c.fillPolygon(
      [
        [360 - w0, y0],
        [360 + w0, y0],
        [360 + w1, y1],
        [360 - w1, y1],
      ],
      hex('#F5F5F5'),
    );
  }
  // Trees on the pavement.
  for (const [tx, ty, s] of [
    [120, 560, 1],
    [620, 575, 1.15],
    [215, 530, 0.7],
    [520, 532, 0.75],
  ] as const) {
    c.fillRoundRect(tx - 5 * s, ty - 20 * s, 10 * s, 40 * s, 4 * s, hex('#8D6E63'));
    c.fillCircle(tx, ty - 50 * s, 34 * s, hex('#66BB6A'));
    c.fillCircle(tx - 14 * s, ty - 42 * s, 20 * s, hex('#81C784'));
  }
  // The pin and its shadow.
  c.fillEllipse(360, 478, 78, 16, [0, 0, 0, 55]);
  const pin = pinContour(360, 250, 96, 470);
  c.fillPolygon(pin, linearGradient(264, 0, 456, 0, hex('#FFA53A'), hex('#E8780C')));
  c.fillCircle(360, 250, 42, WHITE);
  c.fillCircle(360, 250, 18, NAVY);
  return c.toPng();
}

/** A basket of goods. */
function intro2(): Buffer {
  const c = new Canvas(720, 720, WHITE);
  c.fill(radialGradient(360, 360, 520, hex('#FFF6EA'), hex('#FDE7CC')));
  c.fillCircle(360, 380, 260, hex('#FFE0B8'));
  const wicker = hex('#C98B4A');
  const wickerDark = hex('#A86B32');
  c.arc(360, 430, 170, 180, 360, 24, wickerDark);
  // Goods peeking out of the basket.
  c.line(250, 430, 330, 190, 54, hex('#E2A65B')); // loaf
  for (let k = 0; k < 4; k++) {
    const t = 0.25 + k * 0.17;
    const x = 250 + (330 - 250) * t;
    const y = 430 + (190 - 430) * t;
    c.line(x - 14, y + 2, x + 12, y - 12, 6, hex('#F3C98B'));
  }
  c.fillRoundRect(402, 200, 42, 60, 8, hex('#1E7D74')); // bottle neck and body
  c.fillPolygon(
    [
      [402, 250],
      [444, 250],
      [480, 300],
      [366, 300],
    ],
    hex('#26A69A'),
  );
  c.fillRoundRect(366, 290, 114, 160, 20, hex('#26A69A'));
  c.fillRoundRect(398, 178, 50, 28, 6, NAVY);
  c.fillRoundRect(376, 320, 94, 56, 10, hex('#E0F2F1'));
  c.fillPolygon(
    [
      [470, 300],
      [560, 300],
      [560, 450],
      [470, 450],
    ],
    WHITE,
  ); // milk carton
  c.fillPolygon(
    [
      [470, 300],
      [515, 255],
      [560, 300],
    ],
    hex('#90CAF9'),
  );
  c.fillRect(470, 340, 90, 40, hex('#42A5F5'));
  for (const [x, y, r] of [
    [210, 400, 44],
    [292, 410, 40],
  ] as const) {
    c.fillCircle(x, y, r, hex('#E53935'));
    c.fillCircle(x - r * 0.35, y - r * 0.35, r * 0.25, withAlpha(WHITE, 90));
    c.fillEllipse(x + 8, y - r - 6, 14, 7, hex('#43A047'));
  }
  c.fillCircle(540, 410, 38, hex('#7CB342')); // greens
  c.fillCircle(580, 425, 30, hex('#8BC34A'));
  // Basket body, weave and rim.
  const top = 430;
  const bottom = 640;
  const side = (y: number) => {
    const t = (y - top) / (bottom - top);
    return [140 + 40 * t, 580 - 40 * t] as const;
  };
  c.fillPolygon(
    [
      [140, top],
      [580, top],
      [540, bottom],
      [180, bottom],
    ],
    wicker,
  );
  for (let y = top + 40; y < bottom; y += 42) {
    const [l, r] = side(y);
    c.line(l + 8, y, r - 8, y, 6, wickerDark);
  }
  for (let k = 1; k < 8; k++) {
    const t = k / 8;
    const xt = 140 + 440 * t;
    const xb = 180 + 360 * t;
    c.line(xt, top + 20, xb, bottom - 12, 5, withAlpha(wickerDark, 150));
  }
  c.fillRoundRect(120, top - 20, 480, 44, 22, wickerDark);
  c.fillEllipse(360, bottom + 22, 200, 14, [0, 0, 0, 40]);
  return c.toPng();
}

/** A delivery scooter at a front door. */
function intro3(): Buffer {
  const c = new Canvas(720, 720, hex('#EAF2F6'));
  c.fill(linearGradient(0, 0, 0, 580, hex('#E3EEF4'), hex('#F3F8FA')));
  c.fillRect(0, 580, 720, 140, hex('#DAD5CD'));
  c.fillRect(0, 576, 720, 8, hex('#C9C2B8'));
  // Door with frame, panels and knob; a step and a lamp.
  c.fillRect(440, 150, 200, 430, WHITE);
  c.fillRect(458, 168, 164, 412, TEAL);
  c.strokeRoundRect(478, 190, 124, 150, 8, 6, withAlpha(WHITE, 90));
  c.strokeRoundRect(478, 365, 124, 185, 8, 6, withAlpha(WHITE, 90));
  c.fillCircle(600, 370, 9, hex('#FFC107'));
  c.fillRect(420, 580, 240, 24, hex('#BDB5AA'));
  c.fillRoundRect(660, 200, 24, 40, 8, NAVY);
  c.fillCircle(672, 248, 10, hex('#FFE082'));
  // Parcel on the step.
  c.fillRect(470, 520, 80, 60, hex('#C68B59'));
  c.fillRect(503, 520, 14, 60, hex('#E8C39E'));
  // Scooter.
  const tyre = hex('#263238');
  const body = ORANGE;
  for (const wx of [130, 370]) {
    c.fillCircle(wx, 600, 52, tyre);
    c.fillCircle(wx, 600, 22, hex('#B0BEC5'));
  }
  c.fillRoundRect(66, 450, 196, 124, 58, body); // rear body
  c.fillRoundRect(96, 478, 120, 12, 6, withAlpha(WHITE, 80));
  c.fillRoundRect(200, 540, 170, 30, 12, body); // floorboard
  c.line(370, 598, 330, 380, 18, hex('#546E7A')); // fork
  c.fillPolygon(
    [
      [318, 420],
      [356, 410],
      [380, 560],
      [330, 560],
    ],
    body,
  ); // front shield
  c.line(300, 380, 360, 372, 12, tyre); // handlebar
  c.fillCircle(346, 402, 16, hex('#FFF59D')); // headlamp
  c.fillRoundRect(110, 428, 140, 26, 13, NAVY); // seat
  // Delivery box with a bag mark.
  c.fillRoundRect(60, 300, 150, 130, 14, NAVY);
  c.arc(135, 346, 15, 180, 360, 6, WHITE);
  c.fillPolygon(
    [
      [103, 346],
      [167, 346],
      [173, 404],
      [97, 404],
    ],
    WHITE,
  );
  c.arc(135, 364, 13, 20, 160, 5, NAVY);
  c.fillEllipse(250, 664, 180, 12, [0, 0, 0, 35]);
  return c.toPng();
}

// ---------------------------------------------------------------- placeholders

function placeholder(): Buffer {
  const c = new Canvas(256, 256, hex('#EEEEEE'));
  const g = hex('#D4D4D4');
  c.strokeRoundRect(64, 76, 128, 104, 12, 8, g);
  c.fillCircle(156, 108, 12, g);
  c.fillPolygon(
    [
      [76, 168],
      [114, 118],
      [142, 152],
      [156, 138],
      [180, 168],
    ],
    g,
  );
  return c.toPng();
}

function placeholderNotification(): Buffer {
  const c = new Canvas(256, 256, hex('#E4E4E4'));
  const g = hex('#C6C6C6');
  c.fillCircle(128, 66, 10, g);
  c.fillCircle(128, 116, 46, g);
  c.fillPolygon(
    [
      [82, 116],
      [174, 116],
      [186, 172],
      [70, 172],
    ],
    g,
  );
  c.fillRoundRect(60, 164, 136, 18, 9, g);
  c.fillCircle(128, 192, 14, g);
  return c.toPng();
}

// ---------------------------------------------------------------- Lottie

type Vec = number[];
interface Key {
  t: number;
  s: Vec;
  /** Easing of the segment that starts here: [outX, outY, inX, inY] of a cubic bezier. */
  e?: [number, number, number, number];
}

const LINEAR: [number, number, number, number] = [0.167, 0.167, 0.833, 0.833];
const EASE_OUT: [number, number, number, number] = [0.2, 0.6, 0.35, 1];
const EASE_IN: [number, number, number, number] = [0.6, 0, 0.8, 0.4];
const EASE_IN_OUT: [number, number, number, number] = [0.42, 0, 0.58, 1];

const fixed = <T>(k: T) => ({ a: 0, k });
function animated(keys: Key[]) {
  return {
    a: 1,
    k: keys.map((key, idx) => {
      if (idx === keys.length - 1) return { t: key.t, s: key.s };
      const [ox, oy, ix, iy] = key.e ?? LINEAR;
      const n = key.s.length;
      return {
        t: key.t,
        s: key.s,
        o: { x: Array(n).fill(ox), y: Array(n).fill(oy) },
        i: { x: Array(n).fill(ix), y: Array(n).fill(iy) },
      };
    }),
  };
}

const colour = (c: RGBA) => [c[0] / 255, c[1] / 255, c[2] / 255, 1].map((v) => Math.round(v * 1000) / 1000);
const groupTransform = () => ({
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
});
const fill = (c: RGBA) => ({ ty: 'fl', c: fixed(colour(c)), o: fixed(100), r: 1, bm: 0, nm: 'Fill' });
const stroke = (c: RGBA, w: number) => ({
  ty: 'st',
  c: fixed(colour(c)),
  o: fixed(100),
  w: fixed(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});
const group = (nm: string, items: object[]) => ({ ty: 'gr', nm, it: [...items, groupTransform()], np: items.length, bm: 0 });
const ellipse = (x: number, y: number, w: number, h: number) => ({ ty: 'el', d: 1, p: fixed([x, y]), s: fixed([w, h]), nm: 'Ellipse' });
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
  r: fixed(r),
  nm: 'Rect',
});
const path = (v: Vec[], i: Vec[], o: Vec[], closed: boolean) => ({ ty: 'sh', d: 1, ks: fixed({ i, o, v, c: closed }), nm: 'Path' });

interface LayerTransform {
  p: object;
  s?: object;
  o?: object;
  a?: Vec;
}
function shapeLayer(ind: number, nm: string, op: number, tf: LayerTransform, shapes: object[]) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: tf.o ?? fixed(100),
      r: fixed(0),
      p: tf.p,
      a: fixed(tf.a ?? [0, 0, 0]),
      s: tf.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}
function animation(nm: string, op: number, layers: object[]) {
  // Layers are listed top first, as the player draws them.
  return { v: '5.7.4', fr: 30, ip: 0, op, w: 150, h: 150, nm, ddd: 0, assets: [], layers };
}

/** A map pin that hops and lands with a small squash; its shadow shrinks and fades as it rises. Loops. */
function locationAnimation() {
  const op = 60;
  const rest = [75, 122, 0];
  const high = [75, 90, 0];
  const k = 0.5523 * 24; // bezier handle length for a quarter circle of radius 24
  const pinShape = path(
    [
      [0, -66],
      [24, -42],
      [0, 0],
      [-24, -42],
    ],
    [
      [-k, 0],
      [0, -k],
      [7, -9],
      [0, 17],
    ],
    [
      [k, 0],
      [0, 17],
      [-7, -9],
      [0, -k],
    ],
    true,
  );
  const pin = shapeLayer(
    1,
    'pin',
    op,
    {
      p: animated([
        { t: 0, s: rest },
        { t: 8, s: rest, e: EASE_OUT },
        { t: 28, s: high, e: EASE_IN },
        { t: 46, s: rest },
        { t: op, s: rest },
      ]),
      s: animated([
        { t: 0, s: [100, 100, 100] },
        { t: 46, s: [100, 100, 100], e: EASE_OUT },
        { t: 50, s: [108, 92, 100], e: EASE_IN_OUT },
        { t: 56, s: [100, 100, 100] },
        { t: op, s: [100, 100, 100] },
      ]),
    },
    [group('hole', [ellipse(0, -42, 18, 18), fill(WHITE)]), group('body', [pinShape, fill(hex('#F0592A'))])],
  );
  const shadow = shapeLayer(
    2,
    'shadow',
    op,
    {
      p: fixed([75, 124, 0]),
      s: animated([
        { t: 0, s: [100, 100, 100] },
        { t: 8, s: [100, 100, 100], e: EASE_OUT },
        { t: 28, s: [55, 55, 100], e: EASE_IN },
        { t: 46, s: [100, 100, 100] },
        { t: op, s: [100, 100, 100] },
      ]),
      o: animated([
        { t: 0, s: [35] },
        { t: 8, s: [35], e: EASE_OUT },
        { t: 28, s: [15], e: EASE_IN },
        { t: 46, s: [35] },
        { t: op, s: [35] },
      ]),
    },
    [group('shadow', [ellipse(0, 0, 44, 12), fill(NAVY)])],
  );
  return animation('location', op, [pin, shadow]);
}

/** Three dots hopping in turn. Loops. */
function loadingAnimation() {
  const op = 36;
  const layers = [0, 1, 2].map((n) => {
    const x = 45 + n * 30;
    const t = n * 6;
    return shapeLayer(
      n + 1,
      `dot ${n + 1}`,
      op,
      {
        p: animated([
          { t: 0, s: [x, 82, 0] },
          { t, s: [x, 82, 0], e: EASE_OUT },
          { t: t + 8, s: [x, 62, 0], e: EASE_IN },
          { t: t + 16, s: [x, 82, 0] },
          { t: op, s: [x, 82, 0] },
        ]),
      },
      [group('dot', [rect(0, 0, 18, 18, 9), fill(n === 1 ? ORANGE : NAVY)])],
    );
  });
  return animation('loading', op, layers);
}

/** A green disc pops in, then a white check mark is drawn along its path. Played once. */
function completedAnimation() {
  const op = 40;
  const disc = shapeLayer(
    2,
    'disc',
    op,
    {
      p: fixed([75, 75, 0]),
      s: animated([
        { t: 0, s: [0, 0, 100], e: EASE_OUT },
        { t: 10, s: [112, 112, 100], e: EASE_IN_OUT },
        { t: 15, s: [100, 100, 100] },
      ]),
    },
    [group('disc', [ellipse(0, 0, 110, 110), fill(hex('#43A047'))])],
  );
  const trim = {
    ty: 'tm',
    s: fixed(0),
    e: animated([
      { t: 12, s: [0], e: EASE_IN_OUT },
      { t: 28, s: [100] },
    ]),
    o: fixed(0),
    m: 1,
    nm: 'Trim',
  };
  // The check layer starts after the trim has begun, so no zero-length stroke
  // (which a renderer may draw as a round dot) shows on the first frames.
  const check = shapeLayer(1, 'check', op, { p: fixed([75, 75, 0]) }, [
    group('check', [
      path(
        [
          [-26, 2],
          [-8, 20],
          [27, -17],
        ],
        [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        false,
      ),
      trim,
      stroke(WHITE, 11),
    ]),
  ]);
  check.ip = 13;
  return animation('completed', op, [check, disc]);
}

// ---------------------------------------------------------------- checks

/**
 * Loads each animation in lottie-web (SVG renderer, under jsdom), checks its
 * frame count and renders every frame; a broken file throws here.
 */
async function checkAnimations(anims: Record<string, { op: number; ip: number }>, looping: string[]): Promise<void> {
  // jsdom (a dev dependency of the app) ships no type declarations of its own.
  const jsdomModule: string = 'jsdom';
  const { JSDOM } = (await import(jsdomModule)) as {
    JSDOM: new (html: string, opts: object) => { window: Window & typeof globalThis & { close(): void } };
  };
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'SVGElement', 'Node', 'getComputedStyle'] as const) {
    Object.defineProperty(g, key, { value: (dom.window as unknown as Record<string, unknown>)[key], configurable: true });
  }
  // jsdom has no 2D canvas; lottie-web only uses one for an image-loading proxy,
  // which these files (shapes only) never need, so a no-op context serves.
  Object.defineProperty(dom.window.HTMLCanvasElement.prototype, 'getContext', {
    value: () => ({ fillStyle: '', fillRect() {}, drawImage() {}, clearRect() {} }),
  });
  g.requestAnimationFrame = (cb: (t: number) => void) => setTimeout(() => cb(Date.now()), 16);
  g.cancelAnimationFrame = (id: number) => clearTimeout(id);
  const lottie = (await import('lottie-web')).default as typeof import('lottie-web').default;
  for (const [name, data] of Object.entries(anims)) {
    const container = dom.window.document.createElement('div');
    dom.window.document.body.appendChild(container);
    const anim = lottie.loadAnimation({
      container: container as unknown as Element,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: JSON.parse(JSON.stringify(data)),
    });
    const expected = data.op - data.ip;
    if (anim.totalFrames !== expected) throw new Error(`${name}: totalFrames ${anim.totalFrames}, expected ${expected}`);
    const seen = new Set<string>();
    const frames: string[] = [];
    for (let f = 0; f < expected; f++) {
      anim.goToAndStop(f, true);
      frames.push(container.innerHTML);
      seen.add(container.innerHTML);
    }
    // A looping animation must end where it starts, or the loop jumps.
    if (looping.includes(name) && frames[0] !== frames[expected - 1]) throw new Error(`${name}: last frame differs from the first`);
    const paths = container.querySelectorAll('path');
    if (!paths.length || Array.from(paths).some((p) => !/^\s*M/.test(p.getAttribute('d') ?? ''))) {
      throw new Error(`${name}: a shape did not become an SVG path`);
    }
    if (seen.size < 2) throw new Error(`${name}: the frames do not change`);
    anim.destroy();
    console.log(`  ${name}: lottie-web ok, ${expected} frames, ${seen.size} distinct`);
  }
  dom.window.close();
}

async function main(): Promise<void> {
  const started = performance.now();
  save(IMGS, 'logo.png', logo(NAVY));
  save(IMGS, 'logo-white.png', logo(WHITE));
  save(IMGS, 'intro1.png', intro1());
  save(IMGS, 'intro2.png', intro2());
  save(IMGS, 'intro3.png', intro3());
  save(IMGS, 'placeholder.png', placeholder());
  save(IMGS, 'placeholder-notification.png', placeholderNotification());
  const anims = {
    location: locationAnimation(),
    loading: loadingAnimation(),
    completed: completedAnimation(),
  };
  for (const [name, data] of Object.entries(anims)) save(ANIM, `${name}.json`, JSON.stringify(data));
  for (const { file, bytes } of written) console.log(`${file}  ${bytes} bytes`);
  console.log(`written in ${Math.round(performance.now() - started)} ms; checking animations`);
  await checkAnimations(anims, ['location', 'loading']);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
