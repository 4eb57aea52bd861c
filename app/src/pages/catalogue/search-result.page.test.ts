/*
 * Runs the page class on a test harness whose requests wait until a test answers or fails them.
 * The tests check the parameters asked with, the tiles after each kind of answer, and the cart
 * state straight after a tap.
 */
import { TestBed } from '@angular/core/testing';
import { catalogueHarness, productWithSizes } from '../../testing/catalogue-harness';
import { SearchResultPage } from './search-result.page';

/**
 * The entry must be set before `ngOnInit`, which copies it and sends the request. The cart starts
 * with three units of size 12.
 */
function open(entry: unknown = { result_text: 'Rice', product_id: 4, brand_id: null, group_id: 7 }) {
  const h = catalogueHarness({ cartItems: [{ product_final_id: 12, quantity: 3 }] });
  const page = h.create(SearchResultPage);
  page.record = entry as SearchResultPage['record'];
  page.ngOnInit();
  return { ...h, page };
}

describe('SearchResultPage', () => {
  // Keeps the page's log of a failed request out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'the entry\'s ids, an absent one as ""',
      { result_text: 'Rice', product_id: 4, brand_id: null, group_id: 7 },
      { product_id: 4, brand_id: '', group_id: 7 },
    ],
    ['no entry', null, { product_id: '', brand_id: '', group_id: '' }],
  ])('asks with %s and the shop', (_name, entry, ids) => {
    const h = open(entry);
    expect(h.last('searchResults').params).toEqual({ ...ids, organization_id: 3 });
    expect(h.page.showLoader).toBe(true);
  });

  it('shows the results as tiles with the cart quantities', async () => {
    const h = open();
    await h.answer('searchResults', [productWithSizes(1, [11, 12]), productWithSizes(2, [21])]);
    expect(h.page.showLoader).toBe(false);
    expect(h.page.tiles.items.map((p) => p.product_name)).toEqual(['Product 1', 'Product 2']);
    expect(h.page.tiles.items.every((p) => p.loaded === false)).toBe(true);
    // Sizes of the loaded products that are not in the cart get 0; size 12 takes its 3 from the
    // cart.
    expect(h.page.tiles.cartMap).toEqual({ 11: 0, 12: 3, 21: 0 });
  });

  // In all three cases `tempItems` keeps its initial empty list, so no tile appears.
  it.each([
    ['an empty list', (h: ReturnType<typeof open>) => h.answer('searchResults', [])],
    ['a record', (h: ReturnType<typeof open>) => h.answer('searchResults', { products: [] })],
    ['a failure', (h: ReturnType<typeof open>) => h.fail('searchResults')],
  ])('%s shows the empty view', async (_name, reply) => {
    const h = open();
    await reply(h);
    expect([h.page.showLoader, h.page.tiles.items]).toEqual([false, []]);
  });

  it('"ADD" updates the tile, badge count and bar count; the search button goes back to the search page', async () => {
    const h = open();
    const record = productWithSizes(1, [11]);
    await h.answer('searchResults', [record]);
    h.page.addToCart(record as never);
    // Checked without awaiting anything: the count has to be there within the tap.
    expect(h.page.tiles.cartMap[11]).toBe(1);
    expect(h.page.tiles.cartItems).toHaveLength(2);
    h.page.searchClick();
    expect(h.nav.pops).toBe(1);
  });
});
