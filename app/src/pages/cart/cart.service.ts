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
    return this.change(false, (cart) => {
      const entry = findEntry(cart, record);
      if (entry) {
        entry.quantity += 1;
        record.quantity = entry.quantity;
      } else {
        record.quantity = 1;
        // The cart keeps its own copy: later changes to the page's record stay out of it.
        cart.push(JSON.parse(JSON.stringify(record)) as CartItem);
      }
      return cart;
    });
  }

  deleteFromCart(record: ProductRecord): Promise<CartItem[]> {
    return this.change(false, (cart) => {
      const entry = findEntry(cart, record);
      if (!entry) return cart;
      if (entry.quantity > 1) {
        entry.quantity -= 1;
        record.quantity = entry.quantity;
        return cart;
      }
      record.quantity = 0;
      return cart.filter((e) => e !== entry);
    });
  }

  /** The entry goes whatever its quantity; the tap being handled (or `ev`) stops here. */
  removeFromCart(record: ProductRecord, ev?: StoppableEvent): Promise<CartItem[]> {
    (ev ?? currentEvent())?.stopPropagation();
    return this.change(false, (cart) => {
      const entry = findEntry(cart, record);
      if (!entry) return cart;
      record.quantity = 0;
      return cart.filter((e) => e !== entry);
    });
  }

  /** Every entry goes; the tap being handled (or `ev`) stops here. */
  emptyCart(ev?: StoppableEvent): Promise<CartItem[]> {
    (ev ?? currentEvent())?.stopPropagation();
    return this.change(true, () => []);
  }

  /** Read, change, write, publish, all before returning; the promise settles afterwards. */
  private change(fromEmpty: boolean, apply: (cart: CartItem[]) => CartItem[]): Promise<CartItem[]> {
    let cart: CartItem[];
    try {
      cart = apply(fromEmpty ? [] : this.readStored());
      this.store.set(StoreKeys.cartItems, JSON.stringify(cart));
    } catch (err) {
      return Promise.reject(err);
    }
    this.cartItems = cart;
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

/** The UI event being dispatched right now, if any: the tap on a control inside a tappable row. */
function currentEvent(): StoppableEvent | undefined {
  const ev = (globalThis as { event?: unknown }).event;
  return ev && typeof (ev as StoppableEvent).stopPropagation === 'function' ? (ev as StoppableEvent) : undefined;
}

/** The entry of the same size: `product_final_id` equal in type and value. */
function findEntry(cart: CartItem[], record: ProductRecord): CartItem | undefined {
  return cart.find((e) => e.product_final_id === record.product_final_id);
}
