// SVG templates of the demo pictures: flat illustrations of what each
// product is (fruit, leaves, packet, bottle, carton…), category and group
// cards, advert banners, shop logos and the interstitial. Colours come from a
// seed, so the same arguments always give the same picture.

export type Shape =
  | 'banana'
  | 'fruit'
  | 'berries'
  | 'leaves'
  | 'vegetable'
  | 'root'
  | 'sack'
  | 'packet'
  | 'bottle'
  | 'jar'
  | 'carton'
  | 'tub'
  | 'block'
  | 'loaf'
  | 'cake'
  | 'box'
  | 'can'
  | 'bar'
  | 'spray'
  | 'tube'
  | 'soap';

/** The shape that shows a product of a group best. */
export function shapeOf(group: string, product: string): Shape {
  const p = product.toLowerCase();
  const byProduct: [RegExp, Shape][] = [
    [/banana/, 'banana'],
    [/berr|grape/, 'berries'],
    [/carrot|radish|lady finger|beans/, 'root'],
    [/onion|potato|tomato|cauliflower|cabbage|brinjal/, 'vegetable'],
    [/rusk|cake|muffin/, 'cake'],
    [/chocolate|choco|\bbar\b/, 'bar'],
    [/biscuit|cookie|wafer/, 'box'],
    [/\bmilk\b|buttermilk|\blassi\b/, 'carton'],
    [/curd|paneer|yogurt|dahi/, 'tub'],
    [/butter|cheese/, 'block'],
    [/bread|\bpav\b|\bbuns?\b/, 'loaf'],
    [/\bcola|soda|lemonade|fizz|tonic|\bale\b/, 'can'],
    [/juice|nectar|water|coconut/, 'bottle'],
    [/shampoo|conditioner|hair oil|lotion|body wash|face wash/, 'bottle'],
    [/toothpaste|paste|cream|gel/, 'tube'],
    [/toothbrush|brush/, 'box'],
    [/soap/, 'soap'],
    [/cleaner|spray|disinfect/, 'spray'],
  ];
  for (const [pattern, shape] of byProduct) if (pattern.test(p)) return shape;
  const g = group.toLowerCase();
  const byGroup: [RegExp, Shape][] = [
    [/fruit/, 'fruit'],
    [/leaf|green|herb/, 'leaves'],
    [/vegetable/, 'vegetable'],
    [/rice|flour|atta|pulse|dal/, 'sack'],
    [/oil|ghee/, g.includes('ghee') ? 'jar' : 'bottle'],
    [/spice|masala/, 'jar'],
    [/tea|coffee/, 'box'],
    [/biscuit|cookie/, 'box'],
    [/namkeen|chip|snack/, 'packet'],
    [/detergent|dishwash/, 'box'],
    [/floor/, 'bottle'],
    [/soap|bath/, 'soap'],
    [/hair/, 'bottle'],
    [/oral/, 'tube'],
  ];
  for (const [pattern, shape] of byGroup) if (pattern.test(g)) return shape;
  return 'packet';
}

// ---------------------------------------------------------------- colours

/** A colour from hue (degrees), saturation and lightness (0–1), as #rrggbb. */
function hsl(h: number, s: number, l: number): string {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p;
    return Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(hue + 1 / 3)}${channel(hue)}${channel(hue - 1 / 3)}`;
}

interface Palette {
  hue: number;
  main: string;
  dark: string;
  deep: string;
  light: string;
  pale: string;
  accent: string;
}

function palette(seed: number): Palette {
  const hue = (((Math.trunc(seed) * 137.508 + 200) % 360) + 360) % 360;
  return {
    hue,
    main: hsl(hue, 0.62, 0.5),
    dark: hsl(hue, 0.6, 0.34),
    deep: hsl(hue, 0.55, 0.2),
    light: hsl(hue, 0.7, 0.82),
    pale: hsl(hue, 0.6, 0.95),
    accent: hsl(hue + 165, 0.9, 0.6),
  };
}

/** Natural colours of produce, by name; other products take the seed's palette. */
const PRODUCE: [RegExp, number, number, number][] = [
  [/banana/, 50, 0.9, 0.6],
  [/apple|pomegranate|tomato|dragon/, 355, 0.75, 0.5],
  [/orange|papaya|carrot/, 28, 0.9, 0.55],
  [/kiwi|avocado|lady finger|spinach|fenugreek|coriander|mint/, 95, 0.55, 0.4],
  [/blueberr/, 235, 0.45, 0.45],
  [/onion/, 330, 0.4, 0.55],
  [/potato/, 35, 0.45, 0.6],
  [/cauliflower/, 55, 0.3, 0.88],
];

function produceColour(name: string, seed: number): Palette {
  const n = name.toLowerCase();
  const hit = PRODUCE.find(([re]) => re.test(n));
  if (!hit) return palette(seed);
  const [, baseHue, s, l] = hit;
  // Neighbouring produce of one colour family still differ a little.
  const h = baseHue + ((Math.trunc(seed) * 37) % 17) - 8;
  return {
    hue: h,
    main: hsl(h, s, l),
    dark: hsl(h, s, l * 0.7),
    deep: hsl(h, s, l * 0.45),
    light: hsl(h, s * 0.8, Math.min(0.92, l + 0.25)),
    pale: hsl(h, 0.5, 0.96),
    accent: hsl(h + 150, 0.7, 0.45),
  };
}

/** Small deterministic random numbers (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------- text

const FONT = "font-family='DejaVu Sans, Liberation Sans, sans-serif'";

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Splits a label into at most `maxLines` lines of about `perLine` characters. */
function lines(label: string, perLine: number, maxLines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of label.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > perLine) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  if (out.length > maxLines) {
    const kept = out.slice(0, maxLines);
    kept[maxLines - 1] = kept[maxLines - 1].replace(/.{0,1}$/, '…');
    return kept;
  }
  return out;
}

/** Centred lines of text; the size shrinks so the longest line fits in `width`. */
function textBlock(
  label: string,
  x: number,
  y: number,
  size: number,
  perLine: number,
  maxLines: number,
  fill: string,
  width = Infinity,
): string {
  const ls = lines(label, perLine, maxLines);
  const longest = Math.max(...ls.map((l) => l.length));
  // DejaVu Sans Bold averages about 0.68 em per character.
  const fitted = Math.min(size, width / (longest * 0.68));
  const top = y - ((ls.length - 1) * fitted * 1.2) / 2;
  return ls
    .map(
      (l, i) =>
        `<text x='${x}' y='${(top + i * fitted * 1.2).toFixed(1)}' ${FONT} font-size='${fitted.toFixed(1)}' font-weight='700' fill='${fill}' text-anchor='middle' dominant-baseline='central'>${esc(l)}</text>`,
    )
    .join('');
}

function initials(label: string): string {
  const words = label
    .replace(/[^A-Za-z0-9 ]/g, ' ')
    .split(' ')
    .filter(Boolean);
  return (words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2)).toUpperCase();
}

function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'><defs>${defs}</defs>${body}</svg>`;
}

function gradient(id: string, from: string, to: string, vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0'];
  return `<linearGradient id='${id}' x1='0' y1='0' x2='${x2}' y2='${y2}'><stop offset='0' stop-color='${from}'/><stop offset='1' stop-color='${to}'/></linearGradient>`;
}

// ---------------------------------------------------------------- products

/** A label band on a pack: brand-coloured panel with the product's name. */
function packLabel(name: string, cx: number, y: number, w: number, h: number, p: Palette): string {
  return (
    `<rect x='${cx - w / 2}' y='${y}' width='${w}' height='${h}' rx='${Math.min(14, h / 4)}' fill='white' opacity='0.94'/>` +
    textBlock(name, cx, y + h / 2, 26, 12, 2, p.deep, w - 16)
  );
}

function productShape(shape: Shape, name: string, p: Palette, r: () => number): string {
  switch (shape) {
    case 'banana':
      return (
        [0, 1, 2]
          .map((i) => {
            const dx = (i - 1) * 38;
            return `<path d='M${130 + dx} ${150 + i * 6} C ${150 + dx} ${330 + i * 4}, ${330 + dx} ${370 - i * 6}, ${390 + dx} ${250 - i * 10} C ${330 + dx} ${310 - i * 8}, ${200 + dx} ${290 - i * 4}, ${160 + dx} ${140 + i * 6} Z' fill='${p.main}' stroke='${p.dark}' stroke-width='6' stroke-linejoin='round'/>`;
          })
          .join('') + `<rect x='142' y='118' width='26' height='44' rx='8' fill='${p.deep}' transform='rotate(-18 155 140)'/>`
      );
    case 'fruit':
      return (
        `<circle cx='240' cy='262' r='132' fill='url(#body)' stroke='${p.dark}' stroke-width='6'/>` +
        `<ellipse cx='196' cy='210' rx='36' ry='22' fill='white' opacity='0.35' transform='rotate(-30 196 210)'/>` +
        `<path d='M240 134 C 236 110, 244 94, 254 84' stroke='#6b4a2b' stroke-width='10' fill='none' stroke-linecap='round'/>` +
        `<path d='M250 112 C 282 80, 330 86, 344 102 C 320 124, 282 130, 250 112 Z' fill='#4caf50' stroke='#2e7d32' stroke-width='4'/>`
      );
    case 'berries': {
      let out = '';
      for (let i = 0; i < 11; i++) {
        const a = i * 2.4;
        const d = 30 + 75 * Math.sqrt(i / 11);
        const x = 240 + Math.cos(a) * d;
        const y = 260 + Math.sin(a) * d * 0.8;
        out += `<circle cx='${x.toFixed(1)}' cy='${y.toFixed(1)}' r='${42 + r() * 10}' fill='url(#body)' stroke='${p.deep}' stroke-width='4'/><circle cx='${x.toFixed(1)}' cy='${(y - 30).toFixed(1)}' r='7' fill='${p.deep}'/>`;
      }
      return out;
    }
    case 'leaves': {
      let out = `<path d='M240 420 L240 300' stroke='#2e7d32' stroke-width='12' stroke-linecap='round'/>`;
      for (let i = 0; i < 7; i++) {
        const angle = -75 + i * 25;
        out += `<g transform='rotate(${angle} 240 400)'><path d='M240 400 C 190 320, 200 170, 240 110 C 280 170, 290 320, 240 400 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='5'/><path d='M240 390 L240 140' stroke='${p.light}' stroke-width='4' opacity='0.7'/></g>`;
      }
      return `<g transform='translate(36 48) scale(0.85)'>${out}<rect x='212' y='360' width='56' height='26' rx='8' fill='#c62828'/></g>`;
    }
    case 'vegetable':
      return (
        `<ellipse cx='240' cy='270' rx='140' ry='124' fill='url(#body)' stroke='${p.dark}' stroke-width='6'/>` +
        `<ellipse cx='200' cy='220' rx='40' ry='22' fill='white' opacity='0.3' transform='rotate(-25 200 220)'/>` +
        `<path d='M220 150 C 214 120, 230 100, 240 92 C 250 100, 266 120, 260 150 Z' fill='#43a047' stroke='#2e7d32' stroke-width='4'/>`
      );
    case 'root':
      return (
        `<path d='M170 140 C 210 120, 300 130, 320 160 C 300 260, 260 360, 210 420 C 190 330, 160 230, 170 140 Z' fill='url(#body)' stroke='${p.dark}' stroke-width='6' transform='rotate(20 240 280)'/>` +
        `<path d='M210 130 C 190 80, 200 60, 214 52 M236 128 C 236 80, 250 60, 262 56 M256 134 C 276 96, 300 86, 314 88' stroke='#43a047' stroke-width='12' fill='none' stroke-linecap='round' transform='rotate(20 240 280)'/>`
      );
    case 'sack':
      return (
        `<path d='M120 140 C 140 120, 340 120, 360 140 L 380 410 C 300 430, 180 430, 100 410 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<path d='M140 140 C 200 104, 280 104, 340 140' stroke='${p.deep}' stroke-width='8' fill='none'/>` +
        packLabel(name, 240, 230, 220, 110, p)
      );
    case 'packet':
      return (
        `<path d='M130 110 L350 110 L370 140 L350 400 L370 420 L110 420 L130 400 L110 140 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<path d='M118 138 L362 138 M118 400 L362 400' stroke='${p.light}' stroke-width='6' stroke-dasharray='12 10'/>` +
        packLabel(name, 240, 210, 200, 110, p) +
        `<circle cx='330' cy='360' r='26' fill='${p.accent}'/>`
      );
    case 'bottle':
      return (
        `<rect x='210' y='70' width='60' height='40' rx='8' fill='${p.deep}'/>` +
        `<path d='M214 110 L266 110 L270 150 C 330 180, 330 200, 330 240 L 330 400 C 330 420, 320 430, 300 430 L180 430 C 160 430, 150 420, 150 400 L150 240 C 150 200, 150 180, 210 150 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<rect x='176' y='200' width='18' height='190' rx='9' fill='white' opacity='0.25'/>` +
        packLabel(name, 240, 260, 170, 100, p)
      );
    case 'jar':
      return (
        `<rect x='150' y='110' width='180' height='50' rx='12' fill='${p.deep}'/>` +
        `<rect x='130' y='160' width='220' height='260' rx='36' fill='url(#body)' stroke='${p.deep}' stroke-width='6'/>` +
        `<rect x='150' y='180' width='18' height='200' rx='9' fill='white' opacity='0.25'/>` +
        packLabel(name, 240, 240, 190, 110, p)
      );
    case 'carton':
      return (
        `<path d='M160 170 L240 100 L320 170 Z' fill='${p.light}' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<rect x='220' y='80' width='40' height='28' rx='6' fill='${p.deep}'/>` +
        `<rect x='160' y='170' width='160' height='250' fill='url(#body)' stroke='${p.deep}' stroke-width='6'/>` +
        `<path d='M320 170 L360 150 L360 400 L320 420 Z' fill='${p.dark}' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        packLabel(name, 240, 250, 150, 100, p)
      );
    case 'tub':
      return (
        `<ellipse cx='240' cy='170' rx='140' ry='36' fill='${p.light}' stroke='${p.deep}' stroke-width='6'/>` +
        `<path d='M100 170 L130 390 C 160 420, 320 420, 350 390 L380 170' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        packLabel(name, 240, 230, 200, 100, p)
      );
    case 'block':
      return (
        `<path d='M110 220 L200 160 L390 180 L390 330 L300 400 L110 370 Z' fill='${p.dark}' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<path d='M110 220 L300 250 L300 400 L110 370 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<path d='M110 220 L200 160 L390 180 L300 250 Z' fill='${p.light}' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        textBlock(name, 205, 305, 24, 12, 2, 'white', 170)
      );
    case 'loaf':
      return (
        `<path d='M100 250 C 100 150, 380 150, 380 250 L 370 400 C 370 420, 110 420, 110 400 Z' fill='#d39b54' stroke='#8d5a22' stroke-width='6'/>` +
        `<path d='M160 190 C 180 230, 190 260, 180 300 M240 180 C 250 230, 255 260, 250 300 M320 190 C 320 230, 315 260, 305 300' stroke='#f3d19c' stroke-width='10' fill='none' stroke-linecap='round'/>` +
        `<rect x='120' y='320' width='240' height='70' rx='14' fill='url(#body)'/>` +
        textBlock(name, 240, 355, 24, 18, 1, 'white', 220)
      );
    case 'cake':
      return (
        `<rect x='110' y='220' width='260' height='180' rx='20' fill='#e2b06b' stroke='#8d5a22' stroke-width='6'/>` +
        `<path d='M110 240 C 150 200, 330 200, 370 240 L370 270 C 330 300, 150 300, 110 270 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='5'/>` +
        `<circle cx='240' cy='200' r='22' fill='#d32f2f'/>` +
        textBlock(name, 240, 345, 24, 18, 1, '#5d3a14', 220)
      );
    case 'box':
      return (
        `<path d='M120 150 L320 150 L370 110 L370 360 L320 410 Z' fill='${p.dark}' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<path d='M120 150 L170 110 L370 110 L320 150 Z' fill='${p.light}' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        `<rect x='120' y='150' width='200' height='260' fill='url(#body)' stroke='${p.deep}' stroke-width='6'/>` +
        packLabel(name, 220, 230, 170, 100, p)
      );
    case 'can':
      return (
        `<ellipse cx='240' cy='120' rx='90' ry='24' fill='#cfd8dc' stroke='#607d8b' stroke-width='6'/>` +
        `<path d='M150 120 L150 400 C 150 432, 330 432, 330 400 L330 120' fill='url(#body)' stroke='${p.deep}' stroke-width='6'/>` +
        `<rect x='170' y='150' width='16' height='230' rx='8' fill='white' opacity='0.3'/>` +
        textBlock(name, 245, 265, 26, 9, 3, 'white', 140)
      );
    case 'bar':
      return (
        `<rect x='90' y='170' width='300' height='170' rx='12' fill='#5d4037' stroke='#3e2723' stroke-width='6' transform='rotate(-12 240 255)'/>` +
        `<rect x='90' y='200' width='230' height='170' rx='10' fill='url(#body)' stroke='${p.deep}' stroke-width='6' transform='rotate(-12 240 255)'/>` +
        `<g transform='rotate(-12 240 255)'>${textBlock(name, 205, 285, 26, 14, 2, 'white', 200)}</g>`
      );
    case 'spray':
      return (
        `<path d='M200 80 L290 80 L310 110 L250 120 L250 150 L200 150 Z' fill='${p.deep}'/>` +
        `<path d='M180 150 L280 150 C 330 190, 330 220, 330 250 L330 410 C 330 425, 320 432, 305 432 L175 432 C 160 432, 150 425, 150 410 L150 250 C 150 220, 150 190, 180 150 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round'/>` +
        packLabel(name, 240, 270, 160, 100, p)
      );
    case 'tube':
      return (
        `<path d='M120 170 L360 120 L380 200 L150 320 Z' fill='url(#body)' stroke='${p.deep}' stroke-width='6' stroke-linejoin='round' transform='translate(0 40)'/>` +
        `<rect x='360' y='150' width='50' height='70' rx='10' fill='${p.deep}' transform='rotate(-14 385 185)'/>` +
        `<path d='M120 210 L150 360' stroke='${p.light}' stroke-width='14' stroke-linecap='round'/>` +
        `<g transform='rotate(-14 250 260)'>${textBlock(name, 250, 255, 24, 20, 1, 'white', 190)}</g>`
      );
    case 'soap':
      return (
        `<rect x='100' y='180' width='280' height='170' rx='70' fill='url(#body)' stroke='${p.deep}' stroke-width='6'/>` +
        `<ellipse cx='240' cy='245' rx='100' ry='34' fill='white' opacity='0.25'/>` +
        textBlock(name, 240, 265, 26, 16, 2, 'white', 230) +
        [0, 1, 2, 3]
          .map(
            (i) =>
              `<circle cx='${140 + i * 70}' cy='${150 - (i % 2) * 24}' r='${16 + (i % 3) * 6}' fill='white' stroke='${p.light}' stroke-width='4' opacity='0.9'/>`,
          )
          .join('')
      );
  }
}

/** Product picture, 480 × 480: the product drawn as what it is, on a soft round backdrop. */
export function productSvg(name: string, group: string, seed: number, variant: number): string {
  const shape = shapeOf(group, name);
  const natural = ['banana', 'fruit', 'berries', 'leaves', 'vegetable', 'root'].includes(shape);
  const p = natural ? produceColour(name, seed) : palette(seed);
  const r = rng(seed * 7919 + variant);
  const backdrop = hsl(p.hue, 0.55, 0.95);
  const turn = variant === 2 ? `transform='translate(480 0) scale(-1 1)'` : '';
  return svg(
    480,
    480,
    `<rect width='480' height='480' fill='white'/><circle cx='240' cy='256' r='214' fill='${backdrop}'/>` +
      `<ellipse cx='240' cy='440' rx='150' ry='16' fill='black' opacity='0.08'/>` +
      `<g ${turn}>${productShape(shape, name, p, r)}</g>`,
    gradient('body', p.main, p.dark),
  );
}

/** Category, subcategory or group card, 600 × 400: a pattern of the products' shapes and the name. */
export function categorySvg(label: string, seed: number): string {
  const p = palette(seed);
  const r = rng(seed * 104729 + 3);
  let dots = '';
  for (let i = 0; i < 9; i++) {
    dots += `<circle cx='${(r() * 600).toFixed(0)}' cy='${(r() * 400).toFixed(0)}' r='${(30 + r() * 60).toFixed(0)}' fill='white' opacity='0.1'/>`;
  }
  return svg(
    600,
    400,
    `<rect width='600' height='400' fill='${p.main}'/>${dots}` +
      `<circle cx='300' cy='150' r='86' fill='white' opacity='0.92'/>` +
      `<text x='300' y='178' ${FONT} font-size='80' font-weight='700' fill='${p.dark}' text-anchor='middle'>${esc(initials(label))}</text>` +
      textBlock(label, 300, 320, 44, 16, 2, 'white', 540),
    '',
  );
}

/** Advert banner, 1080 × 420: headline, a call to action and decorative produce. */
export function advertSvg(label: string, seed: number): string {
  const p = palette(seed);
  const r = rng(seed * 15485863 + 11);
  let deco = '';
  for (let i = 0; i < 6; i++) {
    deco += `<circle cx='${(700 + r() * 340).toFixed(0)}' cy='${(40 + r() * 340).toFixed(0)}' r='${(40 + r() * 70).toFixed(0)}' fill='${i % 2 ? p.accent : p.light}' opacity='${(0.35 + r() * 0.4).toFixed(2)}'/>`;
  }
  const head = lines(label, 18, 2);
  return svg(
    1080,
    420,
    `<rect width='1080' height='420' fill='${p.dark}'/>${deco}` +
      head
        .map((l, i) => `<text x='70' y='${150 + i * 84}' ${FONT} font-size='72' font-weight='700' fill='white'>${esc(l)}</text>`)
        .join('') +
      `<rect x='70' y='${190 + (head.length - 1) * 84}' width='300' height='76' rx='38' fill='white'/>` +
      `<text x='220' y='${240 + (head.length - 1) * 84}' ${FONT} font-size='34' font-weight='700' fill='${p.deep}' text-anchor='middle'>Shop now</text>`,
    '',
  );
}

/** Shop logo, 144 × 144: the shop's initials in a disc, transparent corners. */
export function logoSvg(label: string, seed: number): string {
  const p = palette(seed);
  return svg(
    144,
    144,
    `<circle cx='72' cy='72' r='70' fill='${p.dark}'/><circle cx='72' cy='72' r='60' fill='none' stroke='white' stroke-opacity='0.35' stroke-width='3'/>` +
      `<text x='72' y='90' ${FONT} font-size='52' font-weight='700' fill='white' text-anchor='middle'>${esc(initials(label))}</text>`,
    '',
  );
}

/** Portrait interstitial, 720 × 1080: headline, a basket of produce, offer and a button. */
export function interstitialSvg(label: string, seed: number): string {
  const p = palette(seed);
  const r = rng(seed * 31337 + 5);
  let bubbles = '';
  for (let i = 0; i < 8; i++) {
    bubbles += `<circle cx='${(r() * 720).toFixed(0)}' cy='${(r() * 1080).toFixed(0)}' r='${(50 + r() * 90).toFixed(0)}' fill='white' opacity='0.07'/>`;
  }
  const fruit = [
    [260, 520, '#e53935'],
    [360, 500, '#fb8c00'],
    [460, 525, '#fdd835'],
    [310, 580, '#43a047'],
    [410, 585, '#8e24aa'],
  ]
    .map(([x, y, c]) => `<circle cx='${x}' cy='${y}' r='62' fill='${c}' stroke='rgba(0,0,0,0.15)' stroke-width='5'/>`)
    .join('');
  return svg(
    720,
    1080,
    `<rect width='720' height='1080' fill='url(#bg)'/>${bubbles}` +
      textBlock(label, 360, 200, 76, 14, 2, 'white', 640) +
      fruit +
      `<path d='M170 580 L550 580 L510 800 L210 800 Z' fill='#8d6e63' stroke='#5d4037' stroke-width='8' stroke-linejoin='round'/>` +
      `<path d='M200 640 L520 640 M190 700 L530 700 M210 760 L510 760' stroke='#a1887f' stroke-width='10'/>` +
      `<text x='360' y='900' ${FONT} font-size='60' font-weight='700' fill='${p.light}' text-anchor='middle'>Up to 30% off</text>` +
      `<rect x='210' y='950' width='300' height='84' rx='42' fill='white'/>` +
      `<text x='360' y='1005' ${FONT} font-size='38' font-weight='700' fill='${p.deep}' text-anchor='middle'>Shop now</text>`,
    gradient('bg', p.main, p.deep),
  );
}
