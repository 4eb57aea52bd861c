// Draws the demo pictures of the server's seed from the SVG templates in
// demo-art.ts and writes them as PNG files into server/src/seed/art, where
// the seed reads them. Run again after changing the demo catalogue:
//
//   npx tsx scripts/make-demo-pictures.ts        (from the repository root)
//
// Text is set in DejaVu Sans or Liberation Sans (Debian: fonts-dejavu-core,
// fonts-liberation), so the files come out the same on every such machine.
// The home's category tiles are drawn at the size the tile shows them, and
// also written as WebP (lossy, a third of the PNG's bytes) beside the PNG; they
// and the adverts also as AVIF (lossy, about half the WebP's bytes).
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { copyPath } from '../server/src/pictures/picture-copies.ts';
import { ART_DIR, AVIF_KINDS, TILE_PICTURE_SIZE, WEBP_KINDS, demoPictures, type PictureJob } from '../server/src/seed/picture-plan.ts';
import { advertSvg, categorySvg, interstitialSvg, logoSvg, productSvg } from './demo-art.ts';
import { smallerPng } from './palette-png.ts';
import { encodeAvif, encodeWebp } from './lossy-encoders.ts';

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
    case 'tile':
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

/** Width to draw a job at; its template's own size when none is given. */
function widthOf(job: PictureJob): number | undefined {
  return job.kind === 'tile' ? TILE_PICTURE_SIZE.width : undefined;
}

function draw(svgText: string, width?: number) {
  const resvg = new Resvg(svgText, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
    ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}),
  });
  return resvg.render();
}

export function render(svgText: string, width?: number): Buffer {
  return smallerPng(Buffer.from(draw(svgText, width).asPng()));
}

async function main(): Promise<void> {
  const jobs = demoPictures();
  rmSync(ART_DIR, { recursive: true, force: true });
  let bytes = 0;
  let files = 0;
  const started = Date.now();
  const write = (path: string, data: Buffer) => {
    const file = join(ART_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    bytes += data.length;
    files++;
  };
  for (const job of jobs) {
    const svgText = svgOf(job);
    const width = widthOf(job);
    write(job.path, render(svgText, width));
    const webp = WEBP_KINDS.has(job.kind) ? copyPath(job.path, 'image/webp') : null;
    const avif = AVIF_KINDS.has(job.kind) ? copyPath(job.path, 'image/avif') : null;
    if (webp || avif) {
      const img = draw(svgText, width);
      if (webp) write(webp, await encodeWebp(img.pixels, img.width, img.height));
      if (avif) write(avif, await encodeAvif(img.pixels, img.width, img.height));
    }
  }
  const folders = readdirSync(ART_DIR).length;
  console.log(
    `${files} files for ${jobs.length} pictures in ${folders} folders, ${(bytes / 1024 / 1024).toFixed(1)} MiB, ${Date.now() - started} ms → ${ART_DIR}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
