// Shop logos are stored small: any readable PNG is scaled to fit the box the
// app shows it in and written with few indexed colours; logos stored before
// are re-encoded when the server starts.
import { deflateSync, crc32 } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { migrate } from '../src/db/migrations.ts';
import { LOGO_COLOURS, LOGO_SIZE, restoredLogo, storedLogo } from '../src/pictures/logo.ts';
import { PngError, decodePng, type Rgba } from '../src/pictures/png-codec.ts';
import { ART_DIR, picturePaths } from '../src/seed/picture-plan.ts';
import { backends, call, startHarness } from './helpers.ts';
import { createTestDatabase } from './pg-helper.ts';

/** A PNG of any colour type at bit depth 8 from its unfiltered rows, with optional palette and transparency. */
function rawPng(
  width: number,
  height: number,
  colourType: number,
  pixels: number[],
  extra: { plte?: number[]; trns?: number[]; depth?: number; interlace?: number } = {},
) {
  // A PNG chunk is a 4-byte body length, a 4-byte type, the body and a 4-byte checksum, hence the
  // 12 extra bytes.
  const chunk = (type: string, body: Buffer) => {
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, 'latin1');
    body.copy(out, 8);
    // The checksum covers the type and the body but not the length field, so it starts at byte 4.
    out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
    return out;
  };
  // Bytes per pixel for each colour type at 8 bits: grey 1, RGB 3, palette index 1, grey with
  // alpha 2, RGBA 4.
  const perPixel = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType]!;
  const stride = width * perPixel;
  // Each row has one extra byte in front that names its filter. Buffer.alloc leaves it at 0, which
  // means unfiltered. For two RGB pixels the stride is 6, so the second row begins at byte 7 and
  // its samples at byte 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < stride; x++) raw[y * (stride + 1) + 1 + x] = pixels[y * stride + x];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Changes only the header; the rows are still written with 8 bits per sample. The same goes for
  // the interlace flag below, so such files serve only to be refused.
  ihdr[8] = extra.depth ?? 8;
  ihdr[9] = colourType;
  ihdr[12] = extra.interlace ?? 0;
  // The order matters in a PNG: the palette comes before its transparency, and both come before
  // the image data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(extra.plte ? [chunk('PLTE', Buffer.from(extra.plte))] : []),
    ...(extra.trns ? [chunk('tRNS', Buffer.from(extra.trns))] : []),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture from a pixel function. */
function picture(width: number, height: number, at: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Collected row by row as RGBA, which is colour type 6 and needs no palette.
  const px: number[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) px.push(...at(x, y));
  return rawPng(width, height, 6, px);
}

/**
 * Spread into a plain array so that toEqual can compare it with a literal such as [200, 30, 30,
 * 255].
 */
const pixel = (img: Rgba, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
/**
 * Each pixel is joined to a string first, because a Set compares arrays by identity and would
 * count every pixel as a new colour.
 */
const colours = (img: Rgba) =>
  new Set(Array.from({ length: img.width * img.height }, (_, i) => pixel(img, i % img.width, Math.floor(i / img.width)).join())).size;
/**
 * A full round trip: storedLogo gives base64 text, which is decoded again so the tests can look at
 * pixels.
 */
const stored = (png: Buffer) => decodePng(Buffer.from(storedLogo(png), 'base64'));

describe('stored logos', () => {
  it.each([
    [128, 128, 64, 64],
    [200, 100, 64, 32],
    [90, 300, 19, 64],
    [40, 40, 40, 40],
  ])('a %ix%i logo is stored at %ix%i', (w, h, sw, sh) => {
    // The longer side becomes 64 and the other follows: 90 by 300 gives 90 × 64 / 300 = 19.2,
    // stored as 19. The 40 by 40 picture already fits and is not enlarged.
    const img = stored(picture(w, h, (x) => (x < w / 2 ? [200, 30, 30, 255] : [20, 40, 220, 255])));
    expect([img.width, img.height]).toEqual([sw, sh]);
    expect(Math.max(img.width, img.height)).toBeLessThanOrEqual(LOGO_SIZE);
  });

  it('keeps what the logo shows: colours, transparency and averaged edges', () => {
    // Left red, right blue, top quarter transparent; one column of pure white at x = 64..65.
    const img = stored(
      picture(128, 128, (x, y) =>
        y < 32 ? [0, 0, 0, 0] : x === 64 || x === 65 ? [255, 255, 255, 255] : x < 64 ? [200, 30, 30, 255] : [20, 40, 220, 255],
      ),
    );
    // Only the alpha is checked, since the colour of a fully transparent pixel cannot be seen.
    expect(pixel(img, 5, 5)[3]).toBe(0);
    expect(pixel(img, 10, 40)).toEqual([200, 30, 30, 255]);
    expect(pixel(img, 50, 40)).toEqual([20, 40, 220, 255]);
    // Halving 128 to 64 makes each stored pixel the average of a 2 by 2 block. Pixel 32 covers
    // source columns 64 and 65, both white, so it must come out as pure white with no red or blue
    // mixed in.
    expect(pixel(img, 32, 40)).toEqual([255, 255, 255, 255]);
  });

  it('averages transparent neighbours by their alpha, so edges do not darken', () => {
    // Checkerboard of opaque green and fully transparent black: half-covered green.
    const img = stored(picture(64 * 2, 64 * 2, (x, y) => ((x + y) % 2 ? [0, 180, 0, 255] : [0, 0, 0, 0])));
    const [r, g, b, a] = pixel(img, 20, 20);
    expect([r, b]).toEqual([0, 0]);
    // A plain average would mix in the transparent black and halve the green to 90. Weighted by
    // alpha, only the opaque pixels count and it stays near 180.
    expect(g).toBeGreaterThanOrEqual(175);
    expect(a).toBeGreaterThanOrEqual(124);
    expect(a).toBeLessThanOrEqual(131);
  });

  it(`reduces many colours to ${LOGO_COLOURS}, each pixel near its original`, () => {
    const source = picture(64, 64, (x, y) => [x * 4, y * 4, 128, 255]);
    const img = stored(source);
    // Checks the premise: 64 × 64 pixels, each with its own red and green pair, are 4096 colours.
    // The picture already has the size of the box, so any difference comes from the colour
    // reduction alone.
    expect(colours(decodePng(source))).toBe(4096);
    expect(colours(img)).toBeLessThanOrEqual(LOGO_COLOURS);
    let worst = 0;
    // Every third pixel in both directions is enough of a sample. Blue is 128 throughout, so only
    // red and green are compared.
    for (let y = 0; y < 64; y += 3)
      for (let x = 0; x < 64; x += 3) worst = Math.max(worst, Math.abs(pixel(img, x, y)[0] - x * 4), Math.abs(pixel(img, x, y)[1] - y * 4));
    expect(worst).toBeLessThanOrEqual(40);
  });

  it.each([
    [
      'grey',
      rawPng(2, 1, 0, [10, 250]),
      [
        [10, 10, 10, 255],
        [250, 250, 250, 255],
      ],
    ],
    [
      'RGB',
      rawPng(2, 1, 2, [1, 2, 3, 4, 5, 6]),
      [
        [1, 2, 3, 255],
        [4, 5, 6, 255],
      ],
    ],
    [
      'grey with alpha',
      rawPng(2, 1, 4, [7, 128, 9, 255]),
      [
        [7, 7, 7, 128],
        [9, 9, 9, 255],
      ],
    ],
    [
      'palette with transparency',
      rawPng(2, 1, 3, [1, 0], { plte: [0, 0, 0, 200, 100, 50], trns: [0] }),
      [
        [200, 100, 50, 255],
        [0, 0, 0, 0],
      ],
    ],
  ] as const)('reads %s pictures', (_name, png, expected) => {
    const img = decodePng(png);
    // In the palette case the first pixel has index 1, which has no transparency entry and is
    // therefore opaque; index 0 has the entry 0 and is fully transparent.
    expect([pixel(img, 0, 0), pixel(img, 1, 0)]).toEqual(expected);
    // Two pixels need neither scaling nor fewer colours, so storing them must give back exactly
    // the same values.
    expect([pixel(stored(png), 0, 0), pixel(stored(png), 1, 0)]).toEqual(expected);
  });

  // The cut-off file keeps 40 bytes: 8 of signature, 25 of the header chunk and 7 of the image
  // data chunk. Its size is therefore readable but its pixels are not.
  it.each([
    ['16-bit depth', rawPng(1, 1, 2, [0, 0, 0], { depth: 16 })],
    ['interlacing', rawPng(1, 1, 2, [0, 0, 0], { interlace: 1 })],
    ['text', Buffer.from('not a picture')],
    ['a cut-off file', picture(8, 8, () => [1, 2, 3, 255]).subarray(0, 40)],
  ])('refuses %s; a stored logo of that kind stays as it was', (_name, png) => {
    expect(() => storedLogo(png)).toThrow(PngError);
    const base64 = png.toString('base64');
    // The two functions treat failure differently: storedLogo throws, while restoredLogo hands
    // back the very text it was given.
    expect(restoredLogo(base64)).toBe(base64);
  });

  it('the demo logos are stored a fraction of their drawn size', () => {
    const drawn = readFileSync(join(ART_DIR, picturePaths.logo('green-basket')));
    const small = storedLogo(drawn);
    // Compares bytes with bytes, so the base64 is decoded first. The limit on the next line is on
    // the base64 text itself, where 3000 characters hold 2250 bytes.
    expect(Buffer.from(small, 'base64').length).toBeLessThan(drawn.length / 2);
    expect(small.length).toBeLessThan(3000);
  });
});

describe.each(backends())('logos on %s', (backend) => {
  it('every shop logo of the shops list and the orders list is a small PNG that fits the box', async () => {
    const h = await startHarness(backend);
    try {
      const shops = (await call(h, 'GET', 'api/Coordinate', { query: { PlaceID: 'pune-tilak-vihar', deviceids: '' } })).json;
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(shops.length).toBeGreaterThan(0);
      for (const s of shops) {
        const img = decodePng(Buffer.from(s.logo, 'base64'));
        expect(Math.max(img.width, img.height)).toBeLessThanOrEqual(LOGO_SIZE);
        expect(s.logo.length).toBeLessThan(3000);
      }
    } finally {
      await h.close();
    }
  });

  it('re-encodes the logos a database stored before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-logo-'));
    const pg = backend === 'postgres' ? await createTestDatabase() : undefined;
    // Used twice, first to open the database directly and then to start the server on it, so both
    // reach the same data.
    const where = { dbFile: join(dir, 'old.db'), databaseUrl: pg?.url };
    const big = picture(256, 256, (x, y) => [x, y, 90, 255]).toString('base64');
    try {
      const old = openDatabase(where);
      // Stops after the first migration, which leaves the later ones, the re-encoding among them,
      // for the server to run at its start.
      await migrate(old, '0001_initial');
      const shop = {
        latitude: 18.5168,
        longitude: 73.8489,
        delivery_radius_m: 5000,
        is_open: 1,
        min_amount_paise: 0,
        delivery_base_paise: 0,
        delivery_per_km_paise: 0,
        sort_order: 0,
      };
      await old.kysely
        .insertInto('shops')
        .values([
          { ...shop, name: 'Old Shop', address: 'A', logo: big },
          { ...shop, name: 'Odd Shop', address: 'B', logo: 'not-a-png' },
        ])
        .execute();
      // Closed before the server opens the same database, so that the two connections do not
      // overlap.
      await old.close();

      // The server starts on that database and runs the newer migrations.
      const h = await startHarness(backend, { DEMO_MODE: '0' }, where);
      try {
        // Ordered by id, which follows the order of insertion, so rows[0] is the readable logo and
        // rows[1] the unreadable one. With demo mode off these two must be the only shops.
        const rows = await h.app.db.kysely.selectFrom('shops').select(['name', 'logo']).orderBy('id').execute();
        expect(rows.map((r) => r.name)).toEqual(['Old Shop', 'Odd Shop']);
        const img = decodePng(Buffer.from(rows[0].logo, 'base64'));
        expect([img.width, img.height]).toEqual([64, 64]);
        expect(rows[0].logo.length).toBeLessThan(big.length / 10);
        // Text that is no PNG stays untouched and does not keep the migration from finishing.
        expect(rows[1].logo).toBe('not-a-png');
      } finally {
        await h.close();
      }
    } finally {
      // Runs after the inner finally has closed the server, so nothing is using the database any
      // more when it is dropped and the folder is removed.
      await pg?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
