import { Injectable, inject } from '@angular/core';
import { Events } from '../../app/events';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import type { CartItem, ProductRecord } from '../catalogue/product';

export const CART_UPDATED = 'cartUpdated';

/** Something that can stop a UI event from reaching the row around a control. */
export interface StoppableEvent {
  stopPropagation(): void;
}

/**
 * The customer's cart, kept under "cartItems". Every change reads the stored
 * cart afresh, writes it back whole and publishes "cartUpdated" with it before
 * the returned promise resolves; a stored cart that cannot be read rejects the
 * change without writing or publishing anything.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);

  /** The list last read from or written to the store. */
  cartItems: CartItem[] = [];

  constructor() {
    try {
      this.cartItems = this.readStored();
    } catch (err) {
      console.log('stored cart unreadable: ' + (err as Error).message);
    }
  }

  /** Reads the stored cart (absent: empty) and makes it the current list. Throws on a damaged value. */
  getCartList(): CartItem[] {
    this.cartItems = this.readStored();
    return this.cartItems;
  }

  /** Publishes the current list without reading or writing. */
  triggerCartStatus(): void {
    this.events.publish(CART_UPDATED, this.cartItems);
  }

  addToCart(record: ProductRecord): Promise<CartItem[]> {
    return this.change(record, false, (cart) => {
      const entry = findEntry(cart, record);
      if (entry) {
        entry.quantity += 1;
        return { cart, quantity: entry.quantity };
      }
      // The cart keeps its own copy: later changes to the page's record stay out of it.
      const item = JSON.parse(JSON.stringify(record)) as CartItem;
      item.quantity = 1;
      return { cart: [...cart, item], quantity: 1 };
    });
  }

  deleteFromCart(record: ProductRecord): Promise<CartItem[]> {
    return this.change(record, false, (cart) => {
      const entry = findEntry(cart, record);
      if (!entry) return { cart };
      if (entry.quantity > 1) {
        entry.quantity -= 1;
        return { cart, quantity: entry.quantity };
      }
      return { cart: cart.filter((e) => e !== entry), quantity: 0 };
    });
  }

  /** The entry goes whatever its quantity; the tap `ev` (when given) stops here. */
  removeFromCart(record: ProductRecord, ev?: StoppableEvent): Promise<CartItem[]> {
    ev?.stopPropagation();
    return this.change(record, false, (cart) => {
      const entry = findEntry(cart, record);
      return entry ? { cart: cart.filter((e) => e !== entry), quantity: 0 } : { cart };
    });
  }

  /** Every entry goes; the tap `ev` (when given) stops here. */
  emptyCart(ev?: StoppableEvent): Promise<CartItem[]> {
    ev?.stopPropagation();
    return this.change(null, true, () => ({ cart: [] }));
  }

  /**
   * Read, change, write, publish, all before returning; the promise settles
   * afterwards. The caller's record takes its new quantity only once the cart
   * is written, so a failed write leaves it as it was. A subscriber that throws
   * is logged and neither stops the change nor reaches the caller.
   */
  private change(
    record: ProductRecord | null,
    fromEmpty: boolean,
    apply: (cart: CartItem[]) => { cart: CartItem[]; quantity?: number },
  ): Promise<CartItem[]> {
    let result: { cart: CartItem[]; quantity?: number };
    try {
      result = apply(fromEmpty ? [] : this.readStored());
      this.store.set(StoreKeys.cartItems, JSON.stringify(result.cart));
    } catch (err) {
      return Promise.reject(err);
    }
    const { cart, quantity } = result;
    if (record && quantity !== undefined) record.quantity = quantity;
    this.cartItems = cart;
    // The bus logs a subscriber that throws and delivers to the others.
    this.events.publish(CART_UPDATED, cart);
    return Promise.resolve(cart);
  }

  /** Raw read: a value that is not a JSON list throws instead of reading as empty. */
  private readStored(): CartItem[] {
    const raw = this.store.get(StoreKeys.cartItems);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('stored cart is not a list');
    return parsed as CartItem[];
  }
}

/** The entry of the same size: `product_final_id` equal in type and value. */
function findEntry(cart: CartItem[], record: ProductRecord): CartItem | undefined {
  return cart.find((e) => e.product_final_id === record.product_final_id);
}
