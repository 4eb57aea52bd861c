import type { GroupRecord, ProductDetailsRecord, ProductSection, SubcategoryWithGroups } from '../../backend/contract';
import type { ProductRecord } from './product';

export type { AdvertRecord, CategoryRecord, SearchEntry } from '../../backend/contract';

/** A group cell: the group record with its picture flag. */
export interface GroupCell extends GroupRecord {
  loaded?: boolean;
}

/** A subcategory card: the record with its picture flag and whether it is open (absent: closed). */
export interface SubcategoryCard extends Omit<SubcategoryWithGroups, 'groups'> {
  groups: GroupCell[];
  loaded?: boolean;
  expanded?: boolean;
}

/** A section of a group's products, each product with the flags the page adds. */
export interface SectionRecord extends Omit<ProductSection, 'products'> {
  products: ProductRecord[];
}

/** What the details page keeps of the details answer: at least the picture list. */
export type ProductDetails = Pick<ProductDetailsRecord, 'images'> & Partial<ProductDetailsRecord>;
