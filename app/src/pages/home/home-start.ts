import type { ApiProvider } from '../../backend/api.provider';
import type { Settings } from '../../backend/settings';

/**
 * The home page's first loads, begun at start-up as soon as the settings are
 * known, when the home page is the first page: its categories and adverts are
 * sent ahead (the page takes these requests as its own when it initialises),
 * and each tile's picture is asked for the moment the categories answer gives
 * its address, then the carousel's first picture, while the page's code may
 * still be on its way.
 */
export function startHomeLoads(api: ApiProvider, settings: Settings, doc: Document = document): void {
  const tilesAsked = api.sendAhead({ key: 'categories' }).then(
    (list) => {
      if (!Array.isArray(list)) return;
      for (const category of list) {
        if (typeof category?.ImageString === 'string' && category.ImageString !== '')
          preloadPicture(doc, settings.baseUrl + category.ImageString);
      }
    },
    () => undefined,
  );
  // The page reads this answer itself; a failure is the page's to handle.
  const adverts = api.sendAhead({ key: 'getAdvertisment' });
  // The carousel's first picture, asked for after the tiles' pictures.
  tilesAsked
    .then(() => adverts)
    .then((answer) => {
      const list = answer && !Array.isArray(answer) ? answer.AdvertismentLists : undefined;
      const first = Array.isArray(list) ? list[0] : undefined;
      if (typeof first?.image_URL === 'string' && first.image_URL !== '') preloadPicture(doc, settings.baseUrl + first.image_URL);
    })
    .catch(() => undefined);
}

/** The browser fetches the picture now and hands it to the page's <img> of the same address. */
function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', href);
  doc.head.appendChild(link);
}
