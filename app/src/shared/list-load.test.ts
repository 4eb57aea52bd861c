/*
 * Checks what happens when two requests for the same page overlap, using promises the test settles
 * by hand so that answers can arrive out of order. Each test starts both requests on one page
 * object, and the later start makes the earlier answer stale. Assertions follow an await of the
 * returned promise, because the page changes in its callbacks.
 */
import { loadList, refreshList, type ListPage } from './list-load';

/** A request whose answer the test hands over when it chooses. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return reads them.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('list loads of one page', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('an answer overtaken by a newer load is dropped and the loader waits for the newer one', async () => {
    const page: ListPage<string> = { showLoader: false, items: [] };
    const first = deferred<string[] | null>();
    const second = deferred<string[] | null>();
    const a = loadList(page, () => first.promise, 'shops');
    const b = loadList(page, () => second.promise, 'shops');

    first.resolve(['shop of the old place']);
    await a;
    // The first answer has arrived, but its ticket is 1 and the page's latest is 2, so it touches
    // neither the list nor the loader.
    expect(page.items).toEqual([]);
    expect(page.showLoader).toBe(true);

    second.resolve(['shop of the new place']);
    await b;
    expect(page.items).toEqual(['shop of the new place']);
    expect(page.showLoader).toBe(false);
  });

  it.each([
    ['fails', (d: ReturnType<typeof deferred<string[] | null>>) => d.reject(new Error('offline'))],
    ['answers', (d: ReturnType<typeof deferred<string[] | null>>) => d.resolve(['old'])],
  ])('an overtaken load that %s late changes nothing', async (_name, settle) => {
    const page: ListPage<string> = { showLoader: false, items: [] };
    const first = deferred<string[] | null>();
    const a = loadList(page, () => first.promise, 'shops');
    await loadList(page, async () => ['new'], 'shops');
    // Settled only after the newer load has finished, so either outcome meets a complete page and
    // must leave it alone.
    settle(first);
    await a;
    expect(page).toEqual({ showLoader: false, items: ['new'] });
  });

  it('a refresh answered after a newer load keeps the newer list, and its refresher still ends', async () => {
    const page: ListPage<string> = { showLoader: false, items: ['shown'] };
    const late = deferred<string[] | null>();
    const complete = vi.fn();
    // The refresh takes ticket 1 and the load below ticket 2; completing the refresher doesn't
    // depend on the ticket.
    const refreshing = refreshList(page, () => late.promise, 'shops', { target: { complete } });
    await loadList(page, async () => ['new place'], 'shops');
    late.resolve(['old place']);
    await refreshing;
    expect(page.items).toEqual(['new place']);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a refresh that overtakes a first load ends its loader', async () => {
    const page: ListPage<string> = { showLoader: false, items: [] };
    const slow = deferred<string[] | null>();
    const loading = loadList(page, () => slow.promise, 'shops');
    // The empty event has no target, so completion is skipped; the loader is cleared because this
    // refresh holds the latest ticket.
    await refreshList(page, async () => ['fresh'], 'shops', {});
    slow.resolve(['stale']);
    await loading;
    expect(page).toEqual({ showLoader: false, items: ['fresh'] });
  });
});
