/** A page that shows one list from the backend, with its loading indicator. */
export interface ListPage<T> {
  showLoader: boolean;
  items: T[];
}

/** Number of the latest list request of each page; only that request's answer is taken. */
const latest = new WeakMap<object, number>();

function begin(page: object): () => boolean {
  const ticket = (latest.get(page) ?? 0) + 1;
  latest.set(page, ticket);
  return () => latest.get(page) === ticket;
}

/**
 * A first load: the loader shows and the list empties; a list answer (null
 * stands for one that is not a non-empty list) replaces it; every outcome
 * clears the loader. When a newer load or refresh of the same page has been
 * sent meanwhile (the place or shop changed), this answer is dropped and the
 * loader waits for the newer one. Failures go to the console as `<label> failed`.
 */
export function loadList<T>(page: ListPage<T>, request: () => Promise<T[] | null>, label: string): Promise<void> {
  const current = begin(page);
  page.showLoader = true;
  page.items = [];
  return request().then(
    (list) => {
      if (!current()) return;
      if (list) page.items = list;
      page.showLoader = false;
    },
    (err) => {
      console.log(`${label} failed`, err);
      if (current()) page.showLoader = false;
    },
  );
}

/** The pull-to-refresh event, as far as the page needs it: the refresher to complete. */
export interface RefreshEvent {
  target?: { complete?: () => unknown } | null;
}

/**
 * Pull to refresh: the same request without the loader; the refresher
 * completes on every outcome. An answer overtaken by a newer request is dropped.
 */
export function refreshList<T>(
  page: ListPage<T>,
  request: () => Promise<T[] | null>,
  label: string,
  refresher: RefreshEvent,
): Promise<void> {
  const current = begin(page);
  return request()
    .then(
      (list) => {
        if (list && current()) page.items = list;
      },
      (err) => console.log(`${label} failed`, err),
    )
    .finally(() => {
      // A load this refresh overtook left its loader on; the latest request clears it.
      if (current()) page.showLoader = false;
      refresher?.target?.complete?.();
    });
}
