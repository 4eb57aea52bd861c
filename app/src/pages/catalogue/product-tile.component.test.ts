/*
 * Mounts product tiles, the cart bar and the cart badge in a DOM and checks what they show, what
 * they announce to a screen reader and what a tap sets off. `record` builds the product data and
 * `render` mounts one tile and notes its outputs in the order they fire. A tile does not count
 * units itself, so a test plays the parent: after a tap it sets `inCart` and runs change
 * detection. State that hangs on a record object, such as a failed picture, is tested by handing
 * over a second, equal record.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Settings } from '../../backend/settings';
import { ProductRecord } from './product';
import { ProductTileComponent } from './product-tile.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { CartBadgeComponent } from '../../shared/cart-badge.component';

/**
 * Builds a new record on each call, standing for its first size. Two calls give equal but distinct
 * objects, which matters because the tile remembers failed pictures by object.
 */
function record(extra: Partial<ProductRecord> = {}): ProductRecord {
  // The ids 11 and 12 are the keys used in the tests' cart maps. The first size has an offer (50
  // down to 45, 10 percent) and is in stock; the second has neither an offer nor stock.
  const sizes = [
    { product_final_id: 11, size: '500', unit: 'g', mrp: 50, offer_price: 45, offer_percentage: 10, in_stock: true },
    { product_final_id: 12, size: '1', unit: 'kg', mrp: 95, offer_price: 95, offer_percentage: 0, in_stock: false },
  ];
  // The spread order matters: the first size's fields come first and `extra` last, so a test can
  // make the record stand for size 12 by overriding those fields.
  return {
    ...sizes[0],
    product_brand_organization_id: 7,
    product_id: 70,
    product_name: 'Basmati Rice',
    brand_name: 'Brand',
    image: 'img/rice.png',
    product_details: sizes,
    loaded: false,
    ...extra,
  };
}

/**
 * Mounts a tile as a list page would, with the inputs it needs, and returns handles for tapping it
 * and reading it.
 */
function render(rec: ProductRecord, cartMap: Record<string, number>) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
  // Set before the first change detection, when the tile builds its picture address. The tile
  // joins base and path as they are, so the slash has to be in the base.
  TestBed.inject(Settings).baseUrl = 'http://shop.test/';
  const fixture = TestBed.createComponent(ProductTileComponent);
  fixture.componentRef.setInput('record', rec);
  // Passes the entry of the shown size, not the map: record 11 with `{ 11: 3, 12: 0 }` gets 3. A
  // size the map lacks gives undefined.
  fixture.componentRef.setInput('inCart', cartMap[rec.product_final_id]);
  fixture.componentRef.setInput('selection', { 7: rec.product_final_id });
  // One array for the three outputs, so a test can check their order and also that nothing else
  // fired.
  const events: string[] = [];
  fixture.componentInstance.itemSelected.subscribe(() => events.push('itemSelected'));
  fixture.componentInstance.add.subscribe(() => events.push('add'));
  fixture.componentInstance.remove.subscribe(() => events.push('remove'));
  // The first pass makes the quantity control note its starting count, so only later changes are
  // announced.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = () => el.textContent!.replace(/\s+/g, ' ').trim();
  return { fixture, el, events, text };
}

describe('ProductTileComponent', () => {
  // TestBed refuses a new configuration once a component has been created, and `render` configures
  // it on each call.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the offer prices and ADD; taps on ADD never reach the tile, taps elsewhere select it', () => {
    const { el, events, text } = render(record(), { 11: 0, 12: 0 });
    expect(text()).toContain('Basmati Rice');
    expect(el.querySelector('.mrp')!.textContent).toBe('₹50');
    expect(el.querySelector('.price')!.textContent).toBe('₹45');
    expect(el.querySelector('.offer')!.textContent).toBe('10% OFF');
    // The quantity control stops this click, so the tile's own click listener never runs.
    (el.querySelector('button.add') as HTMLElement).click();
    // This click does reach the tile's listener, which returns early because the target lies
    // within `.chooser`. The events therefore still hold just 'add'.
    (el.querySelector('.chooser') as HTMLElement).click();
    expect(events).toEqual(['add']);
    (el.querySelector('.name') as HTMLElement).click();
    expect(events).toEqual(['add', 'itemSelected']);
  });

  it('a tap on the picture selects the product, and the name is a button that does the same', () => {
    const { el, events } = render(record(), { 11: 0 });
    (el.querySelector('.pic') as HTMLElement).click();
    expect(events).toEqual(['itemSelected']);
    expect(el.querySelector('button.name')!.textContent!.trim()).toBe('Basmati Rice');
  });

  it('reads as one product: named group, original price announced, controls and chooser name the product', () => {
    const { el } = render(record(), { 11: 0, 12: 0 });
    expect(el.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('Basmati Rice');
    const priceText = el.querySelector('app-price-block')!.textContent!.replace(/\s+/g, ' ').trim();
    // The pieces follow each other without white space: "Original price ₹50", "Price ₹45" and "10%
    // OFF" read as one string.
    expect(priceText).toBe('Original price ₹50Price ₹4510% OFF');
    expect(el.querySelector('.mrp')!.tagName).toBe('S');
    expect(el.querySelector('button.add')!.getAttribute('aria-label')).toBe('ADD Basmati Rice to cart');
    expect(el.querySelector('ion-select')!.getAttribute('aria-label')).toBe('Size of Basmati Rice');
  });

  it('the focus follows the tap from ADD to plus and from minus back to ADD; each change is announced', () => {
    const map: Record<string, number> = { 11: 0, 12: 0 };
    const { el, fixture } = render(record(), map);
    // An element can hold the focus only while it is in the document, and the checks below read
    // `document.activeElement`.
    document.body.appendChild(el);
    const live = () => el.querySelector('app-quantity-control [aria-live="polite"]')!.textContent!.trim();
    // Plays a whole tap. `click()` does not move the focus, so the button is focused first; the
    // click makes the control note its present state; the new quantity and the change detection
    // then let it move the focus and write the announcement.
    const tap = (selector: string, next: number) => {
      const button = el.querySelector(selector) as HTMLButtonElement;
      button.focus();
      button.click();
      fixture.componentRef.setInput('inCart', next);
      fixture.detectChanges();
    };
    // Nothing is announced on the first view, since there was no earlier count to compare with.
    expect(live()).toBe('');

    tap('button.add', 1);
    expect(document.activeElement).toBe(el.querySelector('button.plus'));
    expect(el.querySelector('button.minus')!.getAttribute('aria-label')).toBe('Remove one Basmati Rice');
    expect(document.activeElement!.getAttribute('aria-label')).toBe('Add one Basmati Rice');
    expect(live()).toBe('Basmati Rice: 1 in cart');

    tap('button.plus', 2);
    expect(document.activeElement).toBe(el.querySelector('button.plus'));
    expect(live()).toBe('Basmati Rice: 2 in cart');

    // Lowers the quantity from 2 to 1 without a tap, so that the minus tap that follows is the one
    // that empties the cart and brings "ADD" back.
    fixture.componentRef.setInput('inCart', 1);
    fixture.detectChanges();
    tap('button.minus', 0);
    expect(document.activeElement).toBe(el.querySelector('button.add'));
    expect(live()).toBe('Basmati Rice: removed from cart');
    // Takes the tile out of the shared document so that it is not left there for later tests.
    el.remove();
  });

  it('ADD and the quantity are one set of elements shown by turn: the first entry creates none', () => {
    const { el, fixture } = render(record(), { 11: 0, 12: 0 });
    const control = el.querySelector('app-quantity-control')!;
    // Names the parts without the `hidden` attribute. The four stay in the DOM, so the query finds
    // each of them in either state.
    const shown = () =>
      ['button.minus', '.qty', '.add-label', '.plus-icon'].filter((s) => !(control.querySelector(s) as HTMLElement).hidden);
    // A list of the control's elements before the first entry. It is compared after going to 2 and
    // back to 0, so a part added or dropped on the way would show.
    const elements = [...control.querySelectorAll('*')];
    expect(shown()).toEqual(['.add-label']);
    expect(control.textContent!.replace(/\s+/g, ' ')).toContain('ADD');

    fixture.componentRef.setInput('inCart', 2);
    fixture.detectChanges();
    expect(shown()).toEqual(['button.minus', '.qty', '.plus-icon']);
    expect(control.querySelector('.qty')!.textContent).toBe('2');
    expect([...control.querySelectorAll('*')]).toEqual(elements);

    fixture.componentRef.setInput('inCart', 0);
    fixture.detectChanges();
    expect(shown()).toEqual(['.add-label']);
    expect([...control.querySelectorAll('*')]).toEqual(elements);
  });

  it('minus and plus with the quantity; the size options read size, blank, unit', () => {
    const { el, events } = render(record(), { 11: 3, 12: 0 });
    expect(el.querySelector('.qty')!.textContent).toBe('3');
    // The test leaves `inCart` at 3 between the two taps, so minus and plus both stay on show.
    (el.querySelector('button.minus') as HTMLElement).click();
    (el.querySelector('button.plus') as HTMLElement).click();
    expect(events).toEqual(['remove', 'add']);
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim())).toEqual(['500 g', '1 kg']);
  });

  // The overrides make the record stand for size 12. Its price equals its original price, so
  // neither the struck price nor the offer is drawn.
  it('an out-of-stock size without offer: only the price and "Out of Stock"', () => {
    const { el, text } = render(record({ product_final_id: 12, mrp: 95, offer_price: 95, offer_percentage: 0, in_stock: false }), {
      11: 0,
      12: 0,
    });
    expect(el.querySelector('.mrp')).toBeNull();
    expect(el.querySelector('.offer')).toBeNull();
    expect(text()).toContain('Out of Stock');
    expect(el.querySelector('button.add')).toBeNull();
  });

  it('shows the placeholder until the picture loads, and the placeholder instead of a failed picture', () => {
    const rec = record();
    const { el, fixture } = render(rec, { 11: 0 });
    const picture = el.querySelector('img.picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('http://shop.test/img/rice.png');
    // The picture element exists from the start but stays hidden while `loaded` is false, with the
    // placeholder drawn beside it.
    expect(picture.hidden).toBe(true);
    expect(el.querySelector('img.placeholder')!.getAttribute('src')).toBe('assets/imgs/placeholder.png');

    // The failure puts the record among the failed ones, which switches the same element's source
    // to the placeholder path.
    picture.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(picture.getAttribute('src')).toBe('assets/imgs/placeholder.png');
    // The placeholder now loads in the picture's place, and that load counts like any other: the
    // flag is set on the caller's own record and the separate placeholder goes.
    picture.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(rec.loaded).toBe(true);
    expect(picture.hidden).toBe(false);
    expect(el.querySelector('img.placeholder')).toBeNull();
  });

  it("a tile handed another record loads that record's picture, whatever happened to the one before", () => {
    const first = record();
    const { el, fixture } = render(first, { 11: 0 });
    (el.querySelector('img.picture') as HTMLImageElement).dispatchEvent(new Event('error'));
    fixture.detectChanges();
    const shownBefore = el.querySelector('img.picture');

    // A refreshed list: a new record of the same product, same picture path, not loaded yet.
    const next = record();
    fixture.componentRef.setInput('record', next);
    fixture.detectChanges();
    const picture = el.querySelector('img.picture') as HTMLImageElement;
    // The new record gets an image element of its own, so nothing of the failed one carries over.
    expect(picture).not.toBe(shownBefore);
    // Failures are kept by record object. `next` equals `first` in content but is not among the
    // failed, so its real path is tried.
    expect(picture.getAttribute('src')).toBe('http://shop.test/img/rice.png');
    expect(el.querySelector('img.placeholder')).not.toBeNull();
    picture.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(next.loaded).toBe(true);
    expect(picture.hidden).toBe(false);
  });
});

describe('cart indicators', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('the bar reads "n Item(s) " and "View Cart" and shows only above 0; so does the badge\'s count', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const bar = TestBed.createComponent(CartBarComponent);
    const barEl = bar.nativeElement as HTMLElement;
    bar.componentRef.setInput('count', 0);
    bar.detectChanges();
    // At 0 the bar is hidden by style and its element stays; an empty inline value further down
    // means that it shows again.
    expect(barEl.style.visibility).toBe('hidden');
    bar.componentRef.setInput('count', 3);
    bar.detectChanges();
    expect(barEl.style.visibility).toBe('');
    expect(barEl.style.position).toBe('fixed');
    expect(barEl.querySelector('.count')!.textContent).toBe('3 Item(s) ');
    expect(barEl.textContent).toContain('View Cart');
    bar.componentRef.setInput('count', 0);
    bar.detectChanges();
    expect(barEl.style.visibility).toBe('hidden');

    // The badge's count stays in place while the cart is empty, hidden and not read out.
    const badge = TestBed.createComponent(CartBadgeComponent);
    badge.componentRef.setInput('count', 0);
    badge.detectChanges();
    const el = badge.nativeElement as HTMLElement;
    // Looked up once and kept, so the later check can prove that going from 0 to 1 reuses this
    // element.
    const count = el.querySelector<HTMLElement>('button.cart-button .cart-count')!;
    expect([count.classList.contains('empty'), getComputedStyle(count).visibility, count.getAttribute('aria-hidden')]).toEqual([
      true,
      'hidden',
      'true',
    ]);
    badge.componentRef.setInput('count', 1);
    badge.detectChanges();
    expect(el.querySelector('button.cart-button .cart-count')).toBe(count);
    expect([count.textContent, count.classList.contains('empty'), getComputedStyle(count).visibility]).toEqual(['1', false, 'visible']);
    // The label's wording follows the count: "1 item", but "2 items" and "0 items".
    expect(el.querySelector('button.cart-button')!.getAttribute('aria-label')).toBe('Cart, 1 item');
    expect(el.querySelector('[aria-live="polite"]')!.textContent).toBe('Cart, 1 item');
    badge.componentRef.setInput('count', 2);
    badge.detectChanges();
    expect(el.querySelector('button.cart-button')!.getAttribute('aria-label')).toBe('Cart, 2 items');
    expect(el.querySelector('[aria-live="polite"]')!.textContent).toBe('Cart, 2 items');
    badge.componentRef.setInput('count', 0);
    badge.detectChanges();
    expect([getComputedStyle(count).visibility, el.querySelector('button.cart-button')!.getAttribute('aria-label')]).toEqual([
      'hidden',
      'Cart, 0 items',
    ]);
  });
});
