// Draws the demo pictures of the server's seed from the SVG templates in
// demo-art.ts and writes them as PNG files into server/src/seed/art, where
// the seed reads them. Run again after changing the demo catalogue:
//
//   npx tsx scripts/make-demo-pictures.ts        (from the repository root)
//
// Text is set in DejaVu Sans or Liberation Sans (Debian: fonts-dejavu-core,
// fonts-liberation), so the files come out the same on every such machine.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ART_DIR, demoPictures, type PictureJob } from '../server/src/seed/picture-plan.ts';
import { advertSvg, categorySvg, interstitialSvg, logoSvg, productSvg } from './demo-art.ts';
import { smallerPng } from './palette-png.ts';

const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
].filter((f) => existsSync(f));

if (FONT_FILES.length === 0) {
  console.error('No DejaVu or Liberation font found: install fonts-dejavu-core (Debian) first.');
  process.exit(1);
}

export function svgOf(job: PictureJob): string {
  switch (job.kind) {
    case 'product':
      return productSvg(job.label, job.group, job.seed, job.variant);
    case 'category':
      return categorySvg(job.label, job.seed);
    case 'advert':
      return advertSvg(job.label, job.seed);
    case 'logo':
      return logoSvg(job.label, job.seed);
    case 'interstitial':
      return interstitialSvg(job.label, job.seed);
  }
}

export function render(svgText: string): Buffer {
  const resvg = new Resvg(svgText, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return smallerPng(Buffer.from(resvg.render().asPng()));
}

const jobs = demoPictures();
rmSync(ART_DIR, { recursive: true, force: true });
let bytes = 0;
const started = Date.now();
for (const job of jobs) {
  const file = join(ART_DIR, job.path);
  mkdirSync(dirname(file), { recursive: true });
  const png = render(svgOf(job));
  writeFileSync(file, png);
  bytes += png.length;
}
const folders = readdirSync(ART_DIR).length;
console.log(
  `${jobs.length} pictures in ${folders} folders, ${(bytes / 1024 / 1024).toFixed(1)} MiB, ${Date.now() - started} ms → ${ART_DIR}`,
);
