/*
 * Tests ProductCategoryPage first as a plain class, then on screen. In the first suite open() runs
 * ngOnInit by hand and the tests answer the product request themselves, checking the sections, the
 * empty state, refreshes and the two maps in page.tiles: cartMap, from size id to cart quantity,
 * and quantity, from product id to the size shown. The second suite renders the template and
 * checks what a tap draws, which tiles a cart change re-checks, and how a covered page catches up
 * when it returns.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../app/events';
import { CartService } from '../cart/cart.service';
import { catalogueHarness, productWithSizes, refresher } from '../../testing/catalogue-harness';
import { ProductCategoryPage } from './product-category.page';
import { QuantityControlComponent } from './quantity-control.component';
import type { CartItem } from './product';

const group = { id: 12, name: 'Everyday Fruits', ImageString: 'g/12.png', description: 'Bananas' };

/**
 * As ngOnInit copies record into selectedItem and sends the request at once, the group has to be
 * set first. The optional cart is in place before the page is created.
 */
function open(cart: unknown[] = []) {
  const h = catalogueHarness({ cartItems: cart });
  const page = h.create(ProductCategoryPage);
  page.record = group;
  page.ngOnInit();
  return { ...h, page };
}

describe('ProductCategoryPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('the cart arrives before the list; the shop is read afresh for each request', async () => {
    const h = open([{ product_final_id: 22, quantity: 2 }]);
    expect(h.page.tiles.cartItems).toHaveLength(1);
    expect(h.page.showLoader).toBe(true);
    // The 12 is the group's id; the 3 belongs to the shop that the harness has already stored.
    expect(h.last('getProductsByGroup').params).toEqual({ groupid: 12, organizationid: 3 });
    await h.answer('getProductsByGroup', [{ id: 1, products: [productWithSizes(1, [21, 22])] }]);
    h.device.storage.setItem('selectedShop', JSON.stringify({ id: 9 }));
    // Not awaited, as this refresh is never answered. The request is sent before the method's
    // first pause, so it can be read on the next line.
    void h.page.pullToRefresh(refresher());
    expect(h.last('getProductsByGroup').params).toEqual({ groupid: 12, organizationid: 9 });
  });

  it('two sections: tiles of both, maps over every size of both, every picture not loaded yet', async () => {
    const h = open([{ product_final_id: 22, quantity: 2 }]);
    // Starts as loaded so that the later false proves a reset rather than a default.
    const a = { ...productWithSizes(1, [11]), loaded: true };
    const b = productWithSizes(2, [21, 22]);
    const answer = [
      { id: 1, products: [a] },
      { id: 2, products: [b] },
    ];
    await h.answer('getProductsByGroup', answer);
    expect(h.page.showLoader).toBe(false);
    expect(h.page.isEmpty).toBe(false);
    expect(h.page.items).toEqual(answer);
    // The outer array is a copy, though the sections and records in it are the same objects as in
    // the answer.
    expect(h.page.items).not.toBe(answer);
    // The cart holds size 22 twice, so 22 maps to 2 and the other sizes to 0. Product 2 still
    // shows its first size, 21, although it is 22 that is in the cart.
    expect(h.page.tiles.cartMap).toEqual({ 11: 0, 21: 0, 22: 2 });
    expect(h.page.tiles.quantity).toEqual({ 1: 11, 2: 21 });
    expect([a.loaded, (b as { loaded?: boolean }).loaded]).toEqual([false, false]);
  });

  // The first and third answers are refused, leaving items empty. The second is accepted, yet
  // isEmpty looks only at the first section, so the product in the second one doesn't count.
  it.each([
    ['no sections', []],
    [
      'a first section without products',
      [
        { id: 1, products: [] },
        { id: 2, products: [productWithSizes(2, [21])] },
      ],
    ],
    ['an answer that is not a list', { products: [] }],
  ])('%s shows the empty view', async (_name, reply) => {
    const h = open();
    await h.answer('getProductsByGroup', reply);
    expect([h.page.showLoader, h.page.isEmpty]).toEqual([false, true]);
  });

  it('a failed first load shows the empty view', async () => {
    const h = open();
    await h.fail('getProductsByGroup');
    expect([h.page.showLoader, h.page.isEmpty]).toEqual([false, true]);
  });

  it.each([
    ['an empty list', (h: ReturnType<typeof open>) => h.answer('getProductsByGroup', [])],
    ['a failure', (h: ReturnType<typeof open>) => h.fail('getProductsByGroup')],
  ])('a refresh answered with %s keeps the tiles and ends', async (_name, reply) => {
    const h = open();
    await h.answer('getProductsByGroup', [{ id: 1, products: [productWithSizes(1, [11])] }]);
    // Accepting an answer always builds a new array, so finding this same reference afterwards
    // proves that nothing was assigned.
    const shown = h.page.items;
    const r = refresher();
    const done = h.page.pullToRefresh(r);
    await reply(h);
    // Waits for the whole refresh, since the refresher is completed in its last step.
    await done;
    expect(h.page.items).toBe(shown);
    expect(r.completed).toBe(1);
  });

  it('quantities follow every cart change, also one made on a page above; a size chosen there shows on return', async () => {
    const h = open();
    const record = productWithSizes(1, [11, 12]);
    await h.answer('getProductsByGroup', [{ id: 1, products: [record] }]);
    const cart = TestBed.inject(CartService);
    // The details page works on the very record: it picks size 12 and adds it twice.
    Object.assign(record, record.product_details[1]);
    await cart.addToCart(record);
    await cart.addToCart(record);
    // Both adds count for size 12, which the record now carries; size 11 keeps its own entry at 0.
    expect(h.page.tiles.cartMap).toEqual({ 11: 0, 12: 2 });
    // Called by hand here. It makes the tile controller re-read the records, after which product 1
    // shows size 12.
    h.page.ionViewWillEnter();
    expect(h.page.tiles.quantity[1]).toBe(12);
  });

  it('a size picked on a tile changes that record only; "cartUpdated" after leaving is ignored', async () => {
    const h = open();
    const first = productWithSizes(1, [11, 12]);
    await h.answer('getProductsByGroup', [{ id: 1, products: [first, productWithSizes(2, [21])] }]);
    h.page.onQuantityChange(first, '12');
    expect(first.product_final_id).toBe(12);
    expect(h.page.items[0].products[1].product_final_id).toBe(21);
    // Unsubscribes the controller. Had it still been listening, the event below would have set
    // size 12 to 5.
    h.page.ngOnDestroy();
    TestBed.inject(Events).publish('cartUpdated', [{ product_final_id: 12, quantity: 5 }] as CartItem[]);
    expect(h.page.tiles.cartMap[12]).toBe(0);
  });
});

describe('ProductCategoryPage on screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The input is set before the first detectChanges because that pass runs ngOnInit, which needs
  // the group. The second pass draws the two tiles from the answer.
  async function render() {
    const h = catalogueHarness();
    const fixture = TestBed.createComponent(ProductCategoryPage);
    fixture.componentRef.setInput('record', group);
    fixture.detectChanges();
    await h.answer('getProductsByGroup', [{ id: 1, products: [productWithSizes(1, [11]), productWithSizes(2, [21])] }]);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    /** The cart bar's text while it is shown; null while it is hidden or absent. */
    const bar = () => {
      const host = el.querySelector<HTMLElement>('app-cart-bar');
      return host && host.style.visibility !== 'hidden' ? (host.textContent?.trim() ?? '') : null;
    };
    /** The badge's count while it is shown; null while it is hidden (an empty cart). */
    const badge = () => {
      const count = el.querySelector<HTMLElement>('.cart-count');
      return count && getComputedStyle(count).visibility !== 'hidden' ? (count.textContent?.trim() ?? '') : null;
    };
    return { ...h, fixture, page: fixture.componentInstance, el, text, bar, badge };
  }

  it('the list shows once its answer is in; a tap on "ADD" shows badge, bar and quantity without waiting for another pass', async () => {
    const { el, text, bar, badge } = await render();
    expect(el.querySelectorAll('app-product-tile')).toHaveLength(2);
    expect([badge(), bar()]).toEqual([null, null]);
    // From here on the test runs no change detection of its own; badge, bar and quantity must be
    // drawn by the page's own renderNow.
    (el.querySelector('app-product-tile button.add') as HTMLElement).click();
    expect(badge()).toBe('1');
    expect(bar()).toContain('1 Item(s)');
    expect(text('app-product-tile .qty')).toBe('1');
    (el.querySelector('app-product-tile button.minus') as HTMLElement).click();
    // Removing the only unit empties the cart, so badge and bar are hidden again and both tiles
    // are back to "ADD".
    expect([badge(), bar()]).toEqual([null, null]);
    expect(el.querySelectorAll('app-product-tile button.add')).toHaveLength(2);
  });

  it('a cart change checks only the tile whose quantity it changed', async () => {
    // Every check of a quantity control reads its view.
    const checked = new Set<unknown>();
    // The original getter is fetched before the spy replaces it, so the mock can record the
    // control's record and still return the real view.
    const view = Object.getOwnPropertyDescriptor(QuantityControlComponent.prototype, 'view')!.get!;
    vi.spyOn(QuantityControlComponent.prototype, 'view', 'get').mockImplementation(function (this: QuantityControlComponent) {
      checked.add(this.record);
      return view.call(this);
    });
    const { el, page } = await render();
    const [first, second] = page.items[0].products;
    // Drops what the first render recorded, so that only checks caused by the tap are left.
    checked.clear();
    (el.querySelectorAll('app-product-tile button.add')[1] as HTMLElement).click();
    expect([...checked]).toEqual([second]);
    checked.clear();
    // The second tile already has a quantity, and the first match is the first tile's button. Its
    // tap must not cause another check of the second tile.
    (el.querySelector('app-product-tile button.add') as HTMLElement).click();
    expect([...checked]).toEqual([first]);
  });

  it('covered by another page, its maps follow the cart; its screen shows them once it is back in view', async () => {
    const { fixture, page, text, bar, badge } = await render();
    // No navigation takes place in this test, so the Ionic view hooks are called directly.
    page.ionViewDidLeave();
    const record = page.items[0].products[1];
    await TestBed.inject(CartService).addToCart(record);
    await TestBed.inject(CartService).addToCart(record);
    // The controller keeps listening while the page is covered, so the map is current before the
    // page returns.
    expect(page.tiles.cartMap).toEqual({ 11: 0, 21: 2 });
    page.ionViewWillEnter();
    fixture.detectChanges();
    // The badge and the bar count cart entries, not units: one record added twice gives 1 there
    // and 2 on its tile.
    expect(badge()).toBe('1');
    expect(bar()).toContain('1 Item(s)');
    expect(text('app-product-tile:nth-of-type(2) .qty')).toBe('2');
  });
});
