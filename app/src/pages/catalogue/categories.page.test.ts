/*
 * Drives the categories page through a harness that records its requests and page pushes and lets
 * a test answer or fail a request by its key. All tests but the last call ngOnInit by hand on the
 * page object; the last renders the template to look at the carousel. The loading tests hold the
 * page to one rule: only a non-empty list replaces the cards or the adverts, and whatever else
 * comes back leaves them as they were.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../app/events';
import { Pages } from '../../app/pages';
import { catalogueHarness, refresher } from '../../testing/catalogue-harness';
import { CategoriesPage } from './categories.page';
import type { CartItem } from './product';

/**
 * The picture flags start as true, so finding false later proves that the page cleared them.
 */
const sub = (name: string, groups: number) => ({
  name,
  description: `${name} things`,
  ImageString: `s/${name}.png`,
  groups: Array.from({ length: groups }, (_, i) => ({
    id: i + 1,
    name: `G${i + 1}`,
    ImageString: `g/${i}.png`,
    description: '',
    loaded: true,
  })),
  loaded: true,
});

/**
 * The record is set before ngOnInit, which copies it to `selectedItem` and builds both requests
 * from it. The default stands in for undefined only, so a test can pass null to open the page
 * without a category.
 */
function open(record: unknown = { id: 5, name: 'Staples' }) {
  const h = catalogueHarness({ cartItems: [{ product_final_id: 1, quantity: 1 }] });
  const page = h.create(CategoriesPage);
  page.record = record as CategoriesPage['record'];
  page.ngOnInit();
  return { ...h, page };
}

describe('CategoriesPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The two requests spell their parameter differently, `categoryId` and `categoryid`, and each
  // has its own fallback when there is no record.
  it.each([
    ['a category', { id: 5, name: 'Staples' }, { categoryId: 5 }, { categoryid: 5 }],
    ['no category record', null, { categoryId: 0 }, { categoryid: '' }],
  ])('asks for adverts and subcategories at once with %s', (_name, record, advertParams, subParams) => {
    const { page, calls } = open(record);
    // Nothing has been awaited yet, so both requests must go out within ngOnInit itself, adverts
    // first.
    expect(calls.map((c) => [c.key, c.params])).toEqual([
      ['getAdvertisment', advertParams],
      ['subcategorywithgroup', subParams],
    ]);
    expect(page.showLoader).toBe(true);
    expect(page.cartItems).toHaveLength(1);
  });

  it('a first list becomes the cards with every picture flag cleared', async () => {
    const { page, answer } = open();
    await answer('subcategorywithgroup', [sub('A', 2), sub('B', 0)]);
    expect(page.showLoader).toBe(false);
    expect(page.items.map((s) => s.name)).toEqual(['A', 'B']);
    expect(page.items.every((s) => s.loaded === false)).toBe(true);
    expect(page.items[0].groups.map((g) => g.loaded)).toEqual([false, false]);
  });

  // None of these is a non-empty list, so the cards stay at the empty list set when loading began.
  it.each([
    ['an empty list', []],
    ['a record instead of a list', { status: 'ok' }],
    ['an empty body', null],
  ])('the first load with %s shows the empty view', async (_name, reply) => {
    const { page, answer } = open();
    await answer('subcategorywithgroup', reply);
    expect([page.showLoader, page.items]).toEqual([false, []]);
  });

  it('a failed first load shows the empty view and clears the loader', async () => {
    const { page, fail } = open();
    await fail('subcategorywithgroup');
    expect([page.showLoader, page.items]).toEqual([false, []]);
  });

  // Each case is a function so that its reply is given after the refresh has sent its request.
  it.each([
    ['an empty list', (h: ReturnType<typeof open>) => h.answer('subcategorywithgroup', [])],
    ['a record', (h: ReturnType<typeof open>) => h.answer('subcategorywithgroup', { groups: [] })],
    ['a failure', (h: ReturnType<typeof open>) => h.fail('subcategorywithgroup')],
  ])('a refresh answered with %s keeps the cards, their pictures and the open card', async (_name, reply) => {
    const h = open();
    await h.answer('subcategorywithgroup', [sub('A', 2), sub('B', 4)]);
    // Keeping the array itself lets the later toBe show that the list was not replaced, which
    // would have lost the picture flags and the open card.
    const shown = h.page.items;
    shown[0].loaded = true;
    h.page.expandItem(shown[1]);
    const r = refresher();
    const done = h.page.pullToRefresh(r);
    await reply(h);
    await done;
    expect(h.page.items).toBe(shown);
    expect(shown.map((s) => [s.loaded, s.expanded])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(h.page.showLoader).toBe(false);
    expect(r.completed).toBe(1);
  });

  it('a refreshed list replaces the cards without the loader and with no card open', async () => {
    const h = open();
    await h.answer('subcategorywithgroup', [sub('A', 2)]);
    h.page.expandItem(h.page.items[0]);
    const r = refresher();
    // Not awaited here: the refresh finishes only after the answer given below.
    const done = h.page.pullToRefresh(r);
    expect(h.page.showLoader).toBe(false);
    // One request comes from ngOnInit and one from the refresh.
    expect(h.calls.filter((c) => c.key === 'getAdvertisment')).toHaveLength(2);
    await h.answer('subcategorywithgroup', [sub('C', 1)]);
    await done;
    // `expanded` is undefined and not false, because the new card has not been through expandItem.
    expect(h.page.items.map((s) => [s.name, s.expanded, s.loaded])).toEqual([['C', undefined, false]]);
    expect(r.completed).toBe(1);
  });

  it.each([
    ['an empty list', []],
    ['the home page form of the answer', { AdvertismentLists: [{ image_URL: 'x.png' }] }],
    ['a failure', new Error('HTTP 500')],
  ])('adverts answered with %s leave the carousel as it was', async (_name, reply) => {
    const h = open();
    await h.answer('getAdvertisment', [{ image_URL: 'a.png' }]);
    // This second request goes out while a.png is already shown. The home page form is a record
    // around a list, so it does not count as a list of adverts.
    void h.page.getAdverts();
    if (reply instanceof Error) await h.fail('getAdvertisment');
    else await h.answer('getAdvertisment', reply);
    expect(h.page.advertisments).toEqual([{ image_URL: 'a.png' }]);
  });

  it('a group opens its products with the group record itself; the cart follows every "cartUpdated"', async () => {
    const h = open();
    await h.answer('subcategorywithgroup', [sub('A', 2)]);
    const group = h.page.items[0].groups[1];
    h.page.itemSelected(group);
    expect(h.pushed[0].page).toBe(Pages.productCategory);
    // The next page gets the same object and not a copy, hence toBe.
    expect(h.pushed[0].params!['record']).toBe(group);
    const cart = [{ product_final_id: 8, quantity: 3 }] as CartItem[];
    // The page subscribes in its constructor and keeps the published list itself, without reading
    // the cart again.
    TestBed.inject(Events).publish('cartUpdated', cart);
    expect(h.page.cartItems).toBe(cart);
  });

  it.each([
    ['the advert carousel keeps moving after a swipe without a reduced-motion wish', false, 'false'],
    ['the advert carousel has no autoplay with reduced motion asked for', true, null],
  ])('%s', async (_name, reduced, disableOnTouch) => {
    const h = catalogueHarness();
    // Has to be set before the page is created, since the page reads the wish once, while its
    // fields are initialised.
    h.device.reducedMotion = reduced;
    const fixture = TestBed.createComponent(CategoriesPage);
    // The input goes in before the first detectChanges, because that run calls ngOnInit, which
    // reads the record.
    fixture.componentRef.setInput('record', { id: 5, name: 'Staples' });
    fixture.detectChanges();
    await h.answer('getAdvertisment', [{ image_URL: 'a/1.png' }, { image_URL: 'a/2.png' }]);
    await h.answer('subcategorywithgroup', [sub('A', 1)]);
    fixture.detectChanges();
    const carousel = (fixture.nativeElement as HTMLElement).querySelector('swiper-container.ads')!;
    expect(carousel.querySelectorAll('swiper-slide')).toHaveLength(2);
    // With reduced motion the attribute must be missing altogether, not just hold another value.
    if (reduced) expect(carousel.hasAttribute('autoplay-delay')).toBe(false);
    expect(carousel.getAttribute('autoplay-disable-on-interaction')).toBe(disableOnTouch);
  });
});
