// Every demo picture: its path (as records carry it), what it shows and the
// seed of its colours, in the order the seed stores them. The pictures
// themselves are drawn ahead of time by scripts/make-demo-pictures.ts into
// the art folder beside this file; the seed only reads them.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_CATALOGUE, DEMO_HOME_ADVERTS, DEMO_INTERSTITIAL, DEMO_OFFERS, DEMO_SHOPS } from './demo-data.ts';

export const ART_DIR = join(dirname(fileURLToPath(import.meta.url)), 'art');

export type PictureJob =
  | { path: string; kind: 'product'; label: string; group: string; seed: number; variant: number }
  | { path: string; kind: 'tile' | 'category' | 'advert' | 'logo' | 'interstitial'; label: string; seed: number };

/**
 * The home page's category tiles show their picture 96 CSS pixels high (144 × 96 at
 * its 3 : 2 shape); drawn for a phone of 2.625 device pixels per CSS pixel, so no
 * byte is spent on pixels the tile cannot show.
 */
export const TILE_PICTURE_SIZE = { width: 378, height: 252 };

/** Kinds also written as WebP beside the PNG, served in its place to browsers that accept it. */
export const WEBP_KINDS: ReadonlySet<PictureJob['kind']> = new Set(['tile']);
/**
 * Kinds also written as AVIF, served before the WebP to browsers that accept it:
 * the pictures of the home's first screen (its tiles and adverts) and the other
 * adverts, at about half the WebP's bytes.
 */
export const AVIF_KINDS: ReadonlySet<PictureJob['kind']> = new Set(['tile', 'advert']);

export const picturePaths = {
  logo: (shopKey: string) => `logos/${shopKey}.png`,
  category: (ci: number) => `images/categories/c${ci + 1}.png`,
  categoryAdvert: (ci: number) => `images/adverts/category-${ci + 1}.png`,
  subcategory: (n: number) => `images/subcategories/s${n}.png`,
  group: (n: number) => `images/groups/g${n}.png`,
  product: (n: number, variant: number) => `images/products/p${n}-${variant}.png`,
  homeAdvert: (i: number) => `images/adverts/home-${i + 1}.png`,
  offer: (i: number) => `images/offers/o${i + 1}.png`,
  interstitial: 'images/ads/interstitial.png',
};

export function demoPictures(): PictureJob[] {
  const jobs: PictureJob[] = DEMO_SHOPS.map((s, i) => ({ path: picturePaths.logo(s.key), kind: 'logo', label: s.name, seed: i + 11 }));
  let sub = 0;
  let group = 0;
  let product = 0;
  for (const [ci, cat] of DEMO_CATALOGUE.entries()) {
    jobs.push({ path: picturePaths.category(ci), kind: 'tile', label: cat.name, seed: ci + 1 });
    jobs.push({ path: picturePaths.categoryAdvert(ci), kind: 'advert', label: `${cat.name} Week`, seed: ci + 21 });
    for (const s of cat.subcategories) {
      sub++;
      jobs.push({ path: picturePaths.subcategory(sub), kind: 'category', label: s.name, seed: 100 + sub });
      for (const g of s.groups) {
        group++;
        jobs.push({ path: picturePaths.group(group), kind: 'category', label: g.name, seed: 200 + group });
        for (const [name] of g.products) {
          product++;
          for (const variant of [1, 2]) {
            jobs.push({
              path: picturePaths.product(product, variant),
              kind: 'product',
              label: name,
              group: g.name,
              seed: product * 10 + variant,
              variant,
            });
          }
        }
      }
    }
  }
  DEMO_HOME_ADVERTS.forEach((label, i) => jobs.push({ path: picturePaths.homeAdvert(i), kind: 'advert', label, seed: i + 1 }));
  DEMO_OFFERS.forEach((o, i) => jobs.push({ path: picturePaths.offer(i), kind: 'advert', label: o.title, seed: 40 + i }));
  jobs.push({ path: picturePaths.interstitial, kind: 'interstitial', label: DEMO_INTERSTITIAL, seed: 7 });
  return jobs;
}
