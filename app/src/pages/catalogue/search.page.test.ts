/*
 * Checks the search page against a harness that supplies stored searches, recorded requests,
 * toasts and navigation. Each test creates the page through open, feeds it fake input events,
 * settles the recorded requests by hand and then reads the page's public fields. Requests stay
 * pending until a test answers or fails them, which lets a test choose the order in which answers
 * arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../app/pages';
import { catalogueHarness, flush } from '../../testing/catalogue-harness';
import { SearchPage } from './search.page';

const entry = (text: string) => ({ result_text: text, product_id: 1, brand_id: null, group_id: null, type: 'product' as const });
const input = (value: string) => ({ detail: { value } });

function open(recent: unknown[] = [entry('Milk'), entry('Rice')]) {
  const h = catalogueHarness({ recentSearches: recent });
  const page = h.create(SearchPage);
  return { ...h, page };
}

describe('SearchPage', () => {
  // A failed request is logged by getItems, so the log is silenced here and given back by
  // restoreAllMocks after each test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('shows the recent searches when created; one request per input with the trimmed text and the shop', () => {
    const h = open();
    expect(h.page.history.map((e) => e.result_text)).toEqual(['Milk', 'Rice']);
    h.page.getItems(input('o'));
    h.page.getItems(input('  onion  '));
    // Two inputs give two requests, because nothing delays or drops the first one. The 3 has to
    // come from the harness's selected shop, as open passes recent searches only.
    expect(h.calls.map((c) => c.params)).toEqual([
      { query: 'o', organization_id: 3 },
      { query: 'onion', organization_id: 3 },
    ]);
    expect(h.page.history).toEqual([]);
  });

  it('blanks send nothing, empty the suggestions and show the recent searches again', async () => {
    const h = open();
    h.page.getItems(input('tea'));
    await h.answer('homeSearch', [entry('Tea')]);
    h.page.getItems(input('   '));
    // Still just the request for "tea": three spaces trim to nothing, so getItems returns before
    // it reaches the API.
    expect(h.calls).toHaveLength(1);
    expect(h.page.items).toEqual([]);
    expect(h.page.history.map((e) => e.result_text)).toEqual(['Milk', 'Rice']);
    expect(h.page.showNoResults).toBe(false);
  });

  it('answers arriving out of order: the one that arrives last is shown', async () => {
    const h = open();
    h.page.getItems(input('r'));
    h.page.getItems(input('ri'));
    const [first, second] = h.calls;
    second.resolve([entry('Rice')]);
    await flush();
    expect(h.page.items.map((e) => e.result_text)).toEqual(['Rice']);
    // The request for "r" was sent first but settles last, so its two entries replace "Rice".
    first.resolve([entry('Rava'), entry('Rajma')]);
    await flush();
    expect(h.page.items.map((e) => e.result_text)).toEqual(['Rava', 'Rajma']);
    expect(h.page.history).toEqual([]);
  });

  it('"No results found" only while the field holds text', async () => {
    // With no stored searches the history list is empty too, so only the blank field can keep the
    // message hidden at first.
    const h = open([]);
    expect(h.page.showNoResults).toBe(false);
    h.page.getItems(input('zzz'));
    await h.answer('homeSearch', []);
    expect(h.page.showNoResults).toBe(true);
    h.page.onCancel();
    expect([h.page.searchKey, h.page.items, h.page.showNoResults]).toEqual(['', [], false]);
  });

  it('the clear control removes the suggestions and brings the recent searches back', async () => {
    const h = open();
    h.page.getItems(input('zzz'));
    await h.answer('homeSearch', [entry('Zucchini')]);
    h.page.onCancel();
    expect(h.page.items).toEqual([]);
    expect(h.page.history.map((e) => e.result_text)).toEqual(['Milk', 'Rice']);
  });

  it('each failed suggestion request shows "Something went wrong!" and keeps the suggestions', async () => {
    const h = open();
    h.page.getItems(input('tea'));
    await h.answer('homeSearch', [entry('Tea')]);
    h.page.getItems(input('teab'));
    await h.fail('homeSearch');
    h.page.getItems(input('teabx'));
    await h.fail('homeSearch');
    expect(h.toasts).toEqual(['Something went wrong!', 'Something went wrong!']);
    expect(h.page.items.map((e) => e.result_text)).toEqual(['Tea']);
  });

  it('choosing an entry stores it first without a duplicate and opens its results with the entry itself', () => {
    const h = open();
    // A new object, so the stored "Rice" has to be recognised as a duplicate by its contents, not
    // by identity.
    const chosen = entry('Rice');
    h.page.selectItem(chosen);
    expect(JSON.parse(h.device.storage.getItem('recentSearches')!).map((e: { result_text: string }) => e.result_text)).toEqual([
      'Rice',
      'Milk',
    ]);
    expect(h.pushed[0].page).toBe(Pages.searchResult);
    // The check is for identity: handing the results page a copy with equal fields would fail.
    expect(h.pushed[0].params!['record']).toBe(chosen);
  });
});
