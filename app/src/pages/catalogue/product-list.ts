import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { Events } from '../../app/events';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import { CartItem, ProductRecord } from './product';
import { ProductTileList } from './tile-logic';

/**
 * Tile state plus the tile operations of a list page, wired to the cart store
 * and the navigation stack. A page creates one in its constructor, calls
 * `listen()` there and `triggerCartStatus()` when it initialises.
 */
export class ProductListController extends ProductTileList {
  /** `changed` tells the page's view that the tiles' state changed outside its template events. */
  constructor(
    private readonly cart: CartService,
    private readonly nav: Pick<Nav, 'push'>,
    private readonly changed: () => void = () => {},
  ) {
    super();
  }

  /** Subscribes to "cartUpdated": each payload replaces the cart copy and refreshes the maps. */
  listen(events: Events): () => void {
    return events.subscribe(CART_UPDATED, (cart: CartItem[]) => {
      this.setCart(cart);
      this.changed();
    });
  }

  triggerCartStatus(): void {
    this.cart.triggerCartStatus();
  }

  addToCart(record: ProductRecord, ev?: Event): void {
    ev?.stopPropagation();
    this.cart.addToCart(record).catch((err) => console.log('addToCart failed', err));
  }

  deleteFromCart(record: ProductRecord, ev?: Event): void {
    ev?.stopPropagation();
    this.cart.deleteFromCart(record).catch((err) => console.log('deleteFromCart failed', err));
  }

  /** Opens the details page with the record itself, so a size chosen there shows here afterwards. */
  itemSelected(record: ProductRecord): void {
    this.nav.push(Pages.details, { record });
  }

  cartClick(): void {
    this.nav.push(Pages.cart);
  }
}
