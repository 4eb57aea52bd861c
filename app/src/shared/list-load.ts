/** A page that shows one list from the backend, with its loading indicator. */
export interface ListPage<T> {
  showLoader: boolean;
  items: T[];
}

/**
 * A first load: the loader shows and the list empties; a list answer (null
 * stands for one that is not a non-empty list) replaces it; every outcome
 * clears the loader. Failures go to the console as `<label> failed`.
 */
export function loadList<T>(page: ListPage<T>, request: () => Promise<T[] | null>, label: string): Promise<void> {
  page.showLoader = true;
  page.items = [];
  return request().then(
    (list) => {
      if (list) page.items = list;
      page.showLoader = false;
    },
    (err) => {
      console.log(`${label} failed`, err);
      page.showLoader = false;
    },
  );
}

/** The pull-to-refresh event, as far as the page needs it: the refresher to complete. */
export interface RefreshEvent {
  target?: { complete?: () => unknown } | null;
}

/** Pull to refresh: the same request without the loader; the refresher completes on every outcome. */
export function refreshList<T>(
  page: ListPage<T>,
  request: () => Promise<T[] | null>,
  label: string,
  refresher: RefreshEvent,
): Promise<void> {
  return request()
    .then(
      (list) => {
        if (list) page.items = list;
      },
      (err) => console.log(`${label} failed`, err),
    )
    .finally(() => refresher?.target?.complete?.());
}
