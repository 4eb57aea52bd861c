// Writes the app's own pictures and animation files into app/src/assets:
// logos, intro illustrations (PNG, and AVIF beside them), placeholders (PNG)
// and three Lottie animations
// (Bodymovin JSON), then loads each animation in lottie-web under jsdom to
// check it parses and renders every frame.
//
//   npx tsx scripts/make-app-assets.ts        (from the repository root)
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeAvif } from './lossy-encoders.ts';
import { smallerPng } from './palette-png.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMGS = join(ROOT, 'app/src/assets/imgs');
const ANIM = join(ROOT, 'app/src/assets/anim');

type RGBA = [number, number, number, number];
function hex(text: string): RGBA {
  const v = parseInt(text.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255];
}

const NAVY = '#002F47';
const ORANGE = '#F7931E';
const TEAL = '#1FA9A0';
const WHITE = '#FFFFFF';

const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
].filter((f) => existsSync(f));

function render(svgText: string) {
  return new Resvg(svgText, { font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' } }).render();
}

/** Renders an SVG picture to PNG with resvg. */
function png(svgText: string): Buffer {
  return smallerPng(Buffer.from(render(svgText).asPng()));
}

/** The same rendering as lossy AVIF: the server sends it for the PNG's path to browsers that take AVIF. */
async function avif(svgText: string): Promise<Buffer> {
  const img = render(svgText);
  return encodeAvif(img.pixels, img.width, img.height);
}

const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'><defs>${defs}</defs>${body}</svg>`;

const written: { file: string; bytes: number }[] = [];
function save(dir: string, name: string, data: Buffer | string): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, data);
  written.push({ file: file.slice(ROOT.length + 1), bytes: Buffer.byteLength(data) });
}

// ---------------------------------------------------------------- shapes

/** Path of a map pin: a circle (centre cx,cy, radius r) narrowing to a tip at tipY. */
function pinPath(cx: number, cy: number, r: number, tipY: number): string {
  const d = tipY - cy;
  const theta = Math.acos(r / d);
  const rx = cx + r * Math.sin(theta);
  const lx = cx - r * Math.sin(theta);
  const ty = cy + r * Math.cos(theta);
  return `M${cx} ${tipY} L${rx.toFixed(1)} ${ty.toFixed(1)} A${r} ${r} 0 1 0 ${lx.toFixed(1)} ${ty.toFixed(1)} Z`;
}

// ---------------------------------------------------------------- logos

/** Shopping-bag mark and a "SHOP" wordmark in one colour on transparent. */
function logo(colour: string): Buffer {
  const w = 469;
  const h = 150;
  const bag =
    `<path d='M45 44 A27 27 0 0 1 99 44' fill='none' stroke='${colour}' stroke-width='11'/>` +
    `<mask id='holes'><rect width='${w}' height='${h}' fill='white'/>` +
    `<circle cx='48' cy='64' r='6.5' fill='black'/><circle cx='96' cy='64' r='6.5' fill='black'/>` +
    `<path d='M50 92 A24 24 0 0 0 94 92' fill='none' stroke='black' stroke-width='9'/></mask>` +
    `<rect x='20' y='42' width='104' height='96' rx='16' fill='${colour}' mask='url(#holes)'/>`;
  const word = `<text x='154' y='112' font-family='DejaVu Sans, Liberation Sans, sans-serif' font-weight='700' font-size='92' fill='${colour}'>SHOP</text>`;
  return png(svg(w, h, bag + word));
}

// ---------------------------------------------------------------- intro pictures

/** A map pin over a street. */
function intro1(): string {
  const blocks: [number, number, number, string][] = [
    [30, 300, 110, '#BFDCEA'],
    [150, 240, 90, '#A9CFE0'],
    [250, 330, 70, '#C7E2EE'],
    [460, 270, 80, '#A9CFE0'],
    [550, 220, 110, '#BFDCEA'],
    [665, 320, 70, '#C7E2EE'],
  ];
  let city = '';
  for (const [x, top, w, col] of blocks) {
    city += `<rect x='${x}' y='${top}' width='${w}' height='${560 - top}' rx='6' fill='${col}'/>`;
    for (let wy = top + 22; wy < 500; wy += 38) {
      for (let wx = x + 16; wx + 16 <= x + w - 10; wx += 30)
        city += `<rect x='${wx}' y='${wy}' width='16' height='20' rx='3' fill='white' fill-opacity='0.6'/>`;
    }
  }
  let stripes = '';
  for (let i = 0; i < 5; i++) {
    const t0 = i / 5 + 0.03;
    const t1 = t0 + 0.1;
    const y0 = 520 + 200 * t0 * t0;
    const y1 = 520 + 200 * t1 * t1;
    const w0 = 2 + 10 * t0;
    const w1 = 2 + 10 * t1;
    stripes += `<path d='M${360 - w0} ${y0} L${360 + w0} ${y0} L${360 + w1} ${y1} L${360 - w1} ${y1} Z' fill='#F5F5F5'/>`;
  }
  let trees = '';
  for (const [tx, ty, k] of [
    [120, 560, 1],
    [620, 575, 1.15],
    [215, 530, 0.7],
    [520, 532, 0.75],
  ] as const) {
    trees +=
      `<rect x='${tx - 5 * k}' y='${ty - 20 * k}' width='${10 * k}' height='${40 * k}' rx='${4 * k}' fill='#8D6E63'/>` +
      `<circle cx='${tx}' cy='${ty - 50 * k}' r='${34 * k}' fill='#66BB6A'/><circle cx='${tx - 14 * k}' cy='${ty - 42 * k}' r='${20 * k}' fill='#81C784'/>`;
  }
  return svg(
    720,
    720,
    `<rect width='720' height='720' fill='url(#sky)'/>${city}<rect x='0' y='520' width='720' height='200' fill='#CFE6D3'/>` +
      `<path d='M290 520 L430 520 L720 700 L720 720 L0 720 L0 700 Z' fill='#E3E6E8'/>` +
      `<path d='M318 520 L402 520 L640 720 L80 720 Z' fill='#5B6770'/>${stripes}${trees}` +
      `<ellipse cx='360' cy='478' rx='78' ry='16' fill='black' fill-opacity='0.22'/>` +
      `<path d='${pinPath(360, 250, 96, 470)}' fill='url(#pin)'/><circle cx='360' cy='250' r='42' fill='white'/><circle cx='360' cy='250' r='18' fill='${NAVY}'/>`,
    `<linearGradient id='sky' x1='0' y1='0' x2='0' y2='0.75'><stop offset='0' stop-color='#D8EEF7'/><stop offset='1' stop-color='#F4FAFD'/></linearGradient>` +
      `<linearGradient id='pin' x1='0' y1='0' x2='1' y2='0'><stop offset='0' stop-color='#FFA53A'/><stop offset='1' stop-color='#E8780C'/></linearGradient>`,
  );
}

/** A basket of goods. */
function intro2(): string {
  const wicker = '#C98B4A';
  const wickerDark = '#A86B32';
  let loafMarks = '';
  for (let k = 0; k < 4; k++) {
    const t = 0.25 + k * 0.17;
    const x = 250 + 80 * t;
    const y = 430 - 240 * t;
    loafMarks += `<path d='M${x - 14} ${y + 2} L${x + 12} ${y - 12}' stroke='#F3C98B' stroke-width='6' stroke-linecap='round'/>`;
  }
  const apples = [
    [210, 400, 44],
    [292, 410, 40],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx='${x}' cy='${y}' r='${r}' fill='#E53935'/><circle cx='${x - r * 0.35}' cy='${y - r * 0.35}' r='${r * 0.25}' fill='white' fill-opacity='0.35'/>` +
        `<ellipse cx='${x + 8}' cy='${y - r - 6}' rx='14' ry='7' fill='#43A047'/>`,
    )
    .join('');
  let weave = '';
  for (let y = 470; y < 640; y += 42) {
    const t = (y - 430) / 210;
    weave += `<path d='M${148 + 40 * t} ${y} L${572 - 40 * t} ${y}' stroke='${wickerDark}' stroke-width='6' stroke-linecap='round'/>`;
  }
  for (let k = 1; k < 8; k++) {
    const t = k / 8;
    weave += `<path d='M${140 + 440 * t} 450 L${180 + 360 * t} 628' stroke='${wickerDark}' stroke-opacity='0.6' stroke-width='5'/>`;
  }
  return svg(
    720,
    720,
    `<rect width='720' height='720' fill='url(#warm)'/><circle cx='360' cy='380' r='260' fill='#FFE0B8'/>` +
      `<path d='M190 430 A170 170 0 0 1 530 430' fill='none' stroke='${wickerDark}' stroke-width='24'/>` +
      `<path d='M250 430 L330 190' stroke='#E2A65B' stroke-width='54' stroke-linecap='round'/>${loafMarks}` +
      `<rect x='402' y='200' width='42' height='60' rx='8' fill='#1E7D74'/><path d='M402 250 L444 250 L480 300 L366 300 Z' fill='#26A69A'/>` +
      `<rect x='366' y='290' width='114' height='160' rx='20' fill='#26A69A'/><rect x='398' y='178' width='50' height='28' rx='6' fill='${NAVY}'/>` +
      `<rect x='376' y='320' width='94' height='56' rx='10' fill='#E0F2F1'/>` +
      `<rect x='470' y='300' width='90' height='150' fill='white'/><path d='M470 300 L515 255 L560 300 Z' fill='#90CAF9'/><rect x='470' y='340' width='90' height='40' fill='#42A5F5'/>` +
      apples +
      `<circle cx='540' cy='410' r='38' fill='#7CB342'/><circle cx='580' cy='425' r='30' fill='#8BC34A'/>` +
      `<path d='M140 430 L580 430 L540 640 L180 640 Z' fill='${wicker}'/>${weave}` +
      `<rect x='120' y='410' width='480' height='44' rx='22' fill='${wickerDark}'/><ellipse cx='360' cy='662' rx='200' ry='14' fill='black' fill-opacity='0.16'/>`,
    `<radialGradient id='warm' cx='0.5' cy='0.5' r='0.72'><stop offset='0' stop-color='#FFF6EA'/><stop offset='1' stop-color='#FDE7CC'/></radialGradient>`,
  );
}

/** A delivery scooter at a front door. */
function intro3(): string {
  const wheels = [130, 370]
    .map((wx) => `<circle cx='${wx}' cy='600' r='52' fill='#263238'/><circle cx='${wx}' cy='600' r='22' fill='#B0BEC5'/>`)
    .join('');
  return svg(
    720,
    720,
    `<rect width='720' height='720' fill='url(#wall)'/><rect x='0' y='580' width='720' height='140' fill='#DAD5CD'/><rect x='0' y='576' width='720' height='8' fill='#C9C2B8'/>` +
      `<rect x='440' y='150' width='200' height='430' fill='white'/><rect x='458' y='168' width='164' height='412' fill='${TEAL}'/>` +
      `<rect x='478' y='190' width='124' height='150' rx='8' fill='none' stroke='white' stroke-opacity='0.35' stroke-width='6'/>` +
      `<rect x='478' y='365' width='124' height='185' rx='8' fill='none' stroke='white' stroke-opacity='0.35' stroke-width='6'/>` +
      `<circle cx='600' cy='370' r='9' fill='#FFC107'/><rect x='420' y='580' width='240' height='24' fill='#BDB5AA'/>` +
      `<rect x='660' y='200' width='24' height='40' rx='8' fill='${NAVY}'/><circle cx='672' cy='248' r='10' fill='#FFE082'/>` +
      `<rect x='470' y='520' width='80' height='60' fill='#C68B59'/><rect x='503' y='520' width='14' height='60' fill='#E8C39E'/>` +
      wheels +
      `<rect x='66' y='450' width='196' height='124' rx='58' fill='${ORANGE}'/><rect x='96' y='478' width='120' height='12' rx='6' fill='white' fill-opacity='0.3'/>` +
      `<rect x='200' y='540' width='170' height='30' rx='12' fill='${ORANGE}'/>` +
      `<path d='M370 598 L330 380' stroke='#546E7A' stroke-width='18' stroke-linecap='round'/>` +
      `<path d='M318 420 L356 410 L380 560 L330 560 Z' fill='${ORANGE}'/>` +
      `<path d='M300 380 L360 372' stroke='#263238' stroke-width='12' stroke-linecap='round'/>` +
      `<circle cx='346' cy='402' r='16' fill='#FFF59D'/><rect x='110' y='428' width='140' height='26' rx='13' fill='${NAVY}'/>` +
      `<rect x='60' y='300' width='150' height='130' rx='14' fill='${NAVY}'/>` +
      `<path d='M120 346 A15 15 0 0 1 150 346' fill='none' stroke='white' stroke-width='6'/>` +
      `<path d='M103 346 L167 346 L173 404 L97 404 Z' fill='white'/>` +
      `<path d='M123 368 A13 13 0 0 0 147 368' fill='none' stroke='${NAVY}' stroke-width='5'/>` +
      `<ellipse cx='250' cy='664' rx='180' ry='12' fill='black' fill-opacity='0.14'/>`,
    `<linearGradient id='wall' x1='0' y1='0' x2='0' y2='0.8'><stop offset='0' stop-color='#E3EEF4'/><stop offset='1' stop-color='#F3F8FA'/></linearGradient>`,
  );
}

// ---------------------------------------------------------------- placeholders

function placeholder(): Buffer {
  const g = '#D4D4D4';
  return png(
    svg(
      256,
      256,
      `<rect width='256' height='256' fill='#EEEEEE'/><rect x='64' y='76' width='128' height='104' rx='12' fill='none' stroke='${g}' stroke-width='8'/>` +
        `<circle cx='156' cy='108' r='12' fill='${g}'/><path d='M76 168 L114 118 L142 152 L156 138 L180 168 Z' fill='${g}'/>`,
    ),
  );
}

function placeholderNotification(): Buffer {
  const g = '#C6C6C6';
  return png(
    svg(
      256,
      256,
      `<rect width='256' height='256' fill='#E4E4E4'/><circle cx='128' cy='66' r='10' fill='${g}'/><circle cx='128' cy='116' r='46' fill='${g}'/>` +
        `<path d='M82 116 L174 116 L186 172 L70 172 Z' fill='${g}'/><rect x='60' y='164' width='136' height='18' rx='9' fill='${g}'/><circle cx='128' cy='192' r='14' fill='${g}'/>`,
    ),
  );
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

const colour = (c: RGBA | string) =>
  (typeof c === 'string' ? hex(c) : c)
    .slice(0, 3)
    .concat(255)
    .map((v, i) => (i === 3 ? 1 : Math.round((v / 255) * 1000) / 1000));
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
const fill = (c: RGBA | string) => ({ ty: 'fl', c: fixed(colour(c)), o: fixed(100), r: 1, bm: 0, nm: 'Fill' });
const stroke = (c: RGBA | string, w: number) => ({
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
  // The intro's pictures, the largest of a first start, also as AVIF.
  for (const [name, draw] of [
    ['intro1', intro1],
    ['intro2', intro2],
    ['intro3', intro3],
  ] as const) {
    const picture = draw();
    save(IMGS, `${name}.png`, png(picture));
    save(IMGS, `${name}.avif`, await avif(picture));
  }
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
