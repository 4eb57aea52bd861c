// Demo seed: places' shops, the catalogue with per-shop prices, offers and
// stock, generated pictures, adverts, offers, terms and about texts.
import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { DemoCustomer } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { compactSearchIndexes } from '../db/migrations.ts';
import type { Database } from '../db/schema.ts';
import { storedLogo } from '../pictures/logo.ts';
import { COPY_TYPES, copyPath, pictureType } from '../pictures/picture-copies.ts';
import { hashPassword } from '../security/passwords.ts';
import { SETTING_KEYS } from '../routes/content.ts';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ART_DIR, picturePaths } from './picture-plan.ts';
import { ABOUT_HTML, DEMO_CATALOGUE, DEMO_HOME_ADVERTS, DEMO_OFFERS, DEMO_SHOPS, TERMS_HTML, type DemoShop } from './demo-data.ts';

/** Tables in an order that deletes children before parents. */
const TABLES = [
  'order_lines',
  'orders',
  'addresses',
  'tokens',
  'otp_codes',
  'otp_sends',
  'rate_events',
  'customers',
  'shop_prices',
  'shop_products',
  'product_sizes',
  'product_images',
  'products',
  'brands',
  'product_groups',
  'adverts',
  'subcategories',
  'categories',
  'shops',
  'offers',
  'settings',
  'pictures',
] as const;

/** Removes every row of every table (the schema stays). */
export async function resetData(db: Db): Promise<void> {
  // One transaction covers the deletes, so a failure on a later table rolls the earlier ones back
  // and the data is never left half cleared.
  await db.kysely.transaction().execute(async (trx) => {
    for (const t of TABLES) await trx.deleteFrom(t).execute();
  });
}

// The pictures are drawn ahead of time (scripts/make-demo-pictures.ts); one process reads each once.
const pictureCache = new Map<string, Buffer>();
/**
 * Reads a picture by its path relative to ART_DIR and keeps the buffer for the life of the
 * process. A failed read throws before anything is cached, so a later call tries the disk again.
 */
function picture(path: string): Buffer {
  let png = pictureCache.get(path);
  if (!png) {
    try {
      png = readFileSync(join(ART_DIR, path));
    } catch {
      throw new Error(`demo picture ${path} is missing: run npx tsx scripts/make-demo-pictures.ts`);
    }
    pictureCache.set(path, png);
  }
  return png;
}

/** Whole-rupee or half-rupee price. */
const halfRupees = (rupees: number) => Math.round(rupees * 2) * 50;

/**
 * Percentages off, chosen by index arithmetic in priceProduct. Half of the entries are 0, so full
 * price stays common.
 */
const DISCOUNTS = [0, 0, 10, 0, 15, 5, 0, 20];

/** Sizes out of stock in every shop, so the demo always shows one. */
export const ALWAYS_OUT_OF_STOCK = [{ product: 'Basmati Rice Classic', size: '5' }];

/**
 * Decides by arithmetic alone, so repeated seeds give the same assortment. Product numbers start
 * at 1 and shop indexes at 0: shop 0 leaves out products 5, 16, 27 and shop 1 leaves out 2, 13,
 * 24.
 */
function shopSells(shopIndex: number, productIndex: number): boolean {
  return (productIndex + shopIndex * 3) % 11 !== 5;
}

/**
 * Row counts of one seeding run. The pictures figure includes the smaller copies but not the shop
 * logos, which are stored in the shop rows.
 */
export interface SeedSummary {
  shops: number;
  categories: number;
  products: number;
  sizes: number;
  pictures: number;
}

/**
 * Only inserts and never clears, so existing rows are the caller's concern. The summary is
 * returned after the transaction has committed.
 */
export async function seedDemo(db: Db, opts: { demoCustomer?: DemoCustomer } = {}): Promise<SeedSummary> {
  const pictures = new Map<string, Buffer>();
  // Queues a picture and its copies for the bulk insert near the end, and returns the path so the
  // caller can store it in its own row. A missing original throws, while a missing copy is
  // skipped. The map is keyed by path, so queuing a path twice still gives one row.
  const addPicture = (path: string) => {
    pictures.set(path, picture(path));
    for (const { type } of COPY_TYPES) {
      const copy = copyPath(path, type);
      if (copy && existsSync(join(ART_DIR, copy))) pictures.set(copy, picture(copy));
    }
    return path;
  };
  // Hashing is deliberately slow work, so it is finished before the transaction opens.
  const customerHash = opts.demoCustomer ? await hashPassword(opts.demoCustomer.password) : undefined;

  // A missing picture or failed insert anywhere below rolls back the whole seed.
  const summary = await db.kysely.transaction().execute(async (trx) => {
    const counts = { shops: 0, categories: 0, products: 0, sizes: 0, pictures: 0 };

    const shopIds: number[] = [];
    for (const [i, s] of DEMO_SHOPS.entries()) {
      const logo = storedLogo(picture(picturePaths.logo(s.key)));
      const row = await trx
        .insertInto('shops')
        .values({
          name: s.name,
          address: s.address,
          latitude: s.latitude,
          longitude: s.longitude,
          delivery_radius_m: s.radiusKm * 1000,
          is_open: s.open ? 1 : 0,
          min_amount_paise: s.minAmount * 100,
          delivery_base_paise: s.deliveryBase * 100,
          delivery_per_km_paise: s.deliveryPerKm * 100,
          logo,
          sort_order: i,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Ids are pushed in DEMO_SHOPS order, which lets the pricing loop find a shop's id by its
      // index.
      shopIds.push(row.id);
      counts.shops++;
    }

    const brandIds = new Map<string, number>();
    // Inserts a brand the first time its name appears and reuses the id afterwards. Calls must be
    // awaited one after another: two overlapping calls for a new name would both miss the map and
    // insert it twice.
    const brandId = async (name: string) => {
      let id = brandIds.get(name);
      if (id === undefined) {
        id = (await trx.insertInto('brands').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
        brandIds.set(name, id);
      }
      return id;
    };

    // These counters run through the whole catalogue without restarting, and are raised before
    // use, so numbering starts at 1. Picture paths, prices and stock derive from them: adding a
    // product in the middle shifts the values of those after it.
    let productIndex = 0;
    let subIndex = 0;
    let groupIndex = 0;
    for (const [ci, cat] of DEMO_CATALOGUE.entries()) {
      const image = addPicture(picturePaths.category(ci));
      const categoryId = (
        await trx
          .insertInto('categories')
          .values({ name: cat.name, description: cat.description, image, sort_order: ci })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      counts.categories++;

      const advert = addPicture(picturePaths.categoryAdvert(ci));
      await trx.insertInto('adverts').values({ category_id: categoryId, image: advert, sort_order: 0 }).execute();

      for (const [si, sub] of cat.subcategories.entries()) {
        subIndex++;
        const n = subIndex;
        const subImage = addPicture(picturePaths.subcategory(n));
        const subId = (
          await trx
            .insertInto('subcategories')
            .values({ category_id: categoryId, name: sub.name, description: sub.description, image: subImage, sort_order: si })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;

        for (const [gi, group] of sub.groups.entries()) {
          groupIndex++;
          const gn = groupIndex;
          const groupImage = addPicture(picturePaths.group(gn));
          const groupId = (
            await trx
              .insertInto('product_groups')
              .values({ subcategory_id: subId, name: group.name, description: group.description, image: groupImage, sort_order: gi })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;

          for (const [pi, [name, brand, sizes]] of group.products.entries()) {
            productIndex++;
            const pn = productIndex;
            // Both views become product_images rows at positions 0 and 1, and the first is also
            // the product's main image.
            const images = [1, 2].map((v) => addPicture(picturePaths.product(pn, v)));
            const productId = (
              await trx
                .insertInto('products')
                .values({
                  group_id: groupId,
                  brand_id: await brandId(brand),
                  name,
                  description: `${name} by ${brand}.`,
                  image: images[0],
                  sort_order: pi,
                })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id;
            counts.products++;
            await trx
              .insertInto('product_images')
              .values(images.map((path, position) => ({ product_id: productId, position, path })))
              .execute();

            // Kept in the same order as the sizes, because priceProduct pairs the two lists by
            // index.
            const sizeIds: number[] = [];
            for (const [zi, [size, unit]] of sizes.entries()) {
              sizeIds.push(
                (
                  await trx
                    .insertInto('product_sizes')
                    .values({ product_id: productId, size, unit, sort_order: zi })
                    .returning('id')
                    .executeTakeFirstOrThrow()
                ).id,
              );
              counts.sizes++;
            }

            for (const [shi, shop] of DEMO_SHOPS.entries()) {
              // A shop that does not sell the product gets no shop_products or shop_prices row,
              // unlike a size that is merely out of stock.
              if (!shopSells(shi, pn)) continue;
              await priceProduct(trx, shop, shi, shopIds[shi], productId, pn, name, sizes, sizeIds);
            }
          }
        }
      }
    }

    for (let i = 0; i < DEMO_HOME_ADVERTS.length; i++) {
      const image = addPicture(picturePaths.homeAdvert(i));
      await trx
        .insertInto('adverts')
        .values({ category_id: null, image, sort_order: i + 1 })
        .execute();
    }

    for (const [i, offer] of DEMO_OFFERS.entries()) {
      const photo = addPicture(picturePaths.offer(i));
      await trx
        .insertInto('offers')
        .values({ title: offer.title, description: offer.description, photo, device_id: null, active: 1, sort_order: i })
        .execute();
    }

    // The advert picture is stored although its flag starts at '0', so switching the advert on
    // later needs only the flag.
    const interstitial = addPicture(picturePaths.interstitial);
    await trx
      .insertInto('settings')
      .values([
        { key: SETTING_KEYS.strictUpdate, value: '0' },
        { key: SETTING_KEYS.optionalUpdate, value: '0' },
        { key: SETTING_KEYS.adEnabled, value: '0' },
        { key: SETTING_KEYS.adImage, value: interstitial },
        { key: SETTING_KEYS.terms(1), value: TERMS_HTML },
        { key: SETTING_KEYS.about, value: ABOUT_HTML },
      ])
      .execute();

    // Must come after the last addPicture call, or the pictures queued later would be referenced
    // but not stored. The etag is cut from a hash of the bytes, so it changes when the picture
    // does.
    const rows = [...pictures.entries()].map(([path, data]) => ({
      path,
      content_type: pictureType(path),
      data,
      etag: createHash('sha1').update(data).digest('hex').slice(0, 20),
    }));
    // Batches keep each statement and its bound values small: 120 pictures go in as 50, 50 and 20.
    for (let i = 0; i < rows.length; i += 50) {
      await trx
        .insertInto('pictures')
        .values(rows.slice(i, i + 50))
        .execute();
    }
    counts.pictures = rows.length;

    // The e-mail is trimmed and lower-cased before storing, in keeping with a login that ignores
    // case.
    if (opts.demoCustomer && customerHash) {
      const c = opts.demoCustomer;
      await trx
        .insertInto('customers')
        .values({
          name: c.name,
          email: c.email.trim().toLowerCase(),
          phone: c.phone,
          password_hash: customerHash,
          emailverify: 0,
          created_at: Date.now(),
        })
        .execute();
    }
    return counts;
  });
  // Runs after the commit, and on SQLite only.
  if (db.dialect === 'sqlite') await compactSearchIndexes(db.kysely);
  return summary;
}

/**
 * Lists one product in one shop, then prices each size there. productIndex is the running
 * catalogue number that drives the arithmetic, while productId is the database key.
 */
async function priceProduct(
  trx: Transaction<Database>,
  shop: DemoShop,
  shopIndex: number,
  shopId: number,
  productId: number,
  productIndex: number,
  name: string,
  sizes: [string, string, number][],
  sizeIds: number[],
): Promise<void> {
  const sp = await trx
    .insertInto('shop_products')
    .values({ shop_id: shopId, product_id: productId })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = sizes.map(([size, , mrp], zi) => {
    // For product 1 in shop 0, the second size gives (3 + 1 + 0) % 8 = 4, which is 15 percent;
    // shop 1 gets index 5, which is 5 percent.
    const discount = DISCOUNTS[(productIndex * 3 + zi + shopIndex) % DISCOUNTS.length];
    const mrpPaise = mrp * 100;
    // With an mrp of 99, factor 1 and 15 percent off, 84.15 rounds to 84 rupees, or 8400 paise.
    // With factor 1.1 and no discount, 108.9 rounds to 10900 paise and is capped at the mrp of
    // 9900.
    const price = Math.min(mrpPaise, halfRupees(mrp * shop.priceFactor * (1 - discount / 100)));
    const forcedOut = ALWAYS_OUT_OF_STOCK.some((o) => o.product === name && o.size === size);
    // Besides the forced sizes, a sum divisible by 17 is out: in shop 0 that is the first size of
    // product 17 and the second size of product 12 (12 + 5).
    const out = forcedOut || (productIndex + zi * 5 + shopIndex * 7) % 17 === 0;
    return { shop_product_id: sp.id, size_id: sizeIds[zi], mrp_paise: mrpPaise, price_paise: price, in_stock: out ? 0 : 1 };
  });
  await trx.insertInto('shop_prices').values(rows).execute();
}
