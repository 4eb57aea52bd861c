// The demo pictures drawn ahead of time: one file per picture the seed
// stores, each a PNG of its kind's size, distinct from its neighbours, with
// smaller WebP and AVIF copies of the same size for the kinds that have them,
// and the seeded records point at exactly these pictures.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOGO_SIZE } from '../src/pictures/logo.ts';
import { copyPath } from '../src/pictures/picture-copies.ts';
import { ART_DIR, AVIF_KINDS, TILE_PICTURE_SIZE, WEBP_KINDS, demoPictures } from '../src/seed/picture-plan.ts';
import { backends, call, startHarness } from './helpers.ts';

const SIZES = {
  tile: [TILE_PICTURE_SIZE.width, TILE_PICTURE_SIZE.height],
  product: [480, 480],
  category: [600, 400],
  advert: [1080, 420],
  logo: [144, 144],
  interstitial: [720, 1080],
};
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8).equals(SIGNATURE)).toBe(true);
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** Width and height of a lossy (VP8) WebP. */
function webpSize(webp: Buffer): [number, number] {
  expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(webp.subarray(8, 16).toString('latin1')).toBe('WEBPVP8 ');
  // The key frame's start code, then 14-bit width and height.
  expect([...webp.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
  return [webp.readUInt16LE(26) & 0x3fff, webp.readUInt16LE(28) & 0x3fff];
}

/** Width and height of an AVIF, from its image spatial extents. */
function avifSize(avif: Buffer): [number, number] {
  expect(avif.subarray(4, 12).toString('latin1')).toBe('ftypavif');
  const at = avif.indexOf('ispe', 0, 'latin1');
  expect(at).toBeGreaterThan(0);
  // After the box type: version and flags, then 32-bit width and height.
  return [avif.readUInt32BE(at + 8), avif.readUInt32BE(at + 12)];
}

/** Every planned picture path with the WebP and AVIF copies the plan asks for. */
function plannedPaths(jobs: ReturnType<typeof demoPictures>): string[] {
  return jobs.flatMap((j) => [
    j.path,
    ...(WEBP_KINDS.has(j.kind) ? [copyPath(j.path, 'image/webp')!] : []),
    ...(AVIF_KINDS.has(j.kind) ? [copyPath(j.path, 'image/avif')!] : []),
  ]);
}

describe('demo picture files', () => {
  const jobs = demoPictures();

  it('has one distinct path per picture', () => {
    expect(new Set(jobs.map((j) => j.path)).size).toBe(jobs.length);
  });

  it.each(Object.entries(SIZES))('every %s picture is a PNG of %j pixels, small enough to send', (kind, size) => {
    const ofKind = jobs.filter((j) => j.kind === kind);
    expect(ofKind.length).toBeGreaterThan(0);
    for (const job of ofKind) {
      const png = readFileSync(join(ART_DIR, job.path));
      expect(pngSize(png), job.path).toEqual(size);
      expect(png.length, job.path).toBeLessThan(kind === 'logo' ? 8_000 : 80_000);
    }
  });

  it.each([
    ['WebP', 'image/webp', WEBP_KINDS, webpSize],
    ['AVIF', 'image/avif', AVIF_KINDS, avifSize],
  ] as const)(
    "the kinds with a %s copy have one of the same size at well under the PNG's bytes; the others have none",
    (_name, type, kinds, sizeOf) => {
      expect(kinds.size).toBeGreaterThan(0);
      for (const job of jobs) {
        const copy = join(ART_DIR, copyPath(job.path, type)!);
        if (!kinds.has(job.kind)) {
          expect(existsSync(copy), copy).toBe(false);
          continue;
        }
        const png = readFileSync(join(ART_DIR, job.path));
        const bytes = readFileSync(copy);
        expect(sizeOf(bytes), copy).toEqual(pngSize(png));
        expect(bytes.length, copy).toBeLessThan(png.length * 0.7);
      }
    },
  );

  it('an AVIF copy is smaller than the WebP copy of the same picture', () => {
    const both = jobs.filter((j) => WEBP_KINDS.has(j.kind) && AVIF_KINDS.has(j.kind));
    expect(both.length).toBeGreaterThan(0);
    for (const job of both) {
      const avif = readFileSync(join(ART_DIR, copyPath(job.path, 'image/avif')!));
      const webp = readFileSync(join(ART_DIR, copyPath(job.path, 'image/webp')!));
      expect(avif.length, job.path).toBeLessThan(webp.length);
    }
  });

  it('draws different products differently', () => {
    const products = jobs.filter((j) => j.kind === 'product' && j.variant === 1);
    const bytes = new Set(products.map((j) => readFileSync(join(ART_DIR, j.path)).toString('base64')));
    expect(bytes.size).toBe(products.length);
  });
});

describe.each(backends())('seeded pictures on %s', (backend) => {
  it('every picture path of the catalogue is served, and shop logos are the small files', async () => {
    const h = await startHarness(backend);
    try {
      const rows = await h.app.db.kysely.selectFrom('pictures').select(['path', 'data']).execute();
      const planned = plannedPaths(demoPictures().filter((j) => j.kind !== 'logo'));
      expect(rows.map((r) => r.path).sort()).toEqual(planned.sort());
      const logos = await h.app.db.kysely.selectFrom('shops').select(['logo']).execute();
      // Stored re-encoded at the size the app shows them.
      for (const { logo } of logos) expect(pngSize(Buffer.from(logo, 'base64'))).toEqual([LOGO_SIZE, LOGO_SIZE]);
      const served = await call(h, 'GET', 'images/products/p1-1.png');
      expect(served.status).toBe(200);
    } finally {
      await h.close();
    }
  });
});
