// Temporary record shapes until the typed contract lands.
export interface CategoryRef {
  id: unknown;
  name: string;
  [f: string]: unknown;
}
export interface GroupRecord {
  id: unknown;
  name: string;
  ImageString: string;
  description: string;
  loaded?: boolean;
  [f: string]: unknown;
}
export interface SubcategoryRecord {
  name: string;
  description: string;
  ImageString: string;
  groups: GroupRecord[];
  loaded?: boolean;
  expanded?: boolean;
  [f: string]: unknown;
}
export interface AdvertRecord {
  image_URL: string;
  [f: string]: unknown;
}
export interface SectionRecord {
  id: unknown;
  products: import('./product').ProductRecord[];
  [f: string]: unknown;
}
export interface ProductDetailsRecord {
  images: string[];
  product_name?: string;
  [f: string]: unknown;
}
export interface SearchEntry {
  result_text: string;
  product_id?: unknown;
  brand_id?: unknown;
  group_id?: unknown;
  [f: string]: unknown;
}
