/*
 * Checks the requests sent ahead at start-up and the picture preloads that follow from their
 * answers. The first suite calls startHomeLoads() with a fake request layer and a document of its
 * own, then reads the preload links back in the order they were added. The second runs the
 * initialisers of the real app configuration and checks in which cases the requests go out, and
 * that the settings were loaded by then.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { appConfig } from '../../app/app.config';
import { ApiProvider } from '../../backend/api.provider';
import { Settings } from '../../backend/settings';
import { FakeDevice } from '../../testing/fake-device';
import { startHomeLoads } from './home-start';

/** The request layer as start-up sees it: what is sent ahead, answered by the test. */
function fakeApi(categories: Promise<unknown>, adverts: Promise<unknown> = Promise.resolve({ AdvertismentLists: [] })) {
  // Filled at the moment of the call, before any answer settles, so the order of sending can be
  // checked without waiting.
  const sent: string[] = [];
  const api = {
    sendAhead: vi.fn(({ key }: { key: string }) => {
      sent.push(key);
      return key === 'categories' ? categories : adverts;
    }),
  };
  return { api: api as unknown as ApiProvider, sent };
}

/**
 * Reads the attributes as written. Links are appended to the head, so document order is the order
 * in which the pictures were asked for.
 */
const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((l) => [l.getAttribute('as'), l.getAttribute('href')]);

describe('startHomeLoads', () => {
  let doc: Document;
  let settings: Settings;
  beforeEach(() => {
    // A fresh document for each test keeps the links out of the test runner's own page and out of
    // the next test.
    doc = document.implementation.createHTMLDocument('start');
    settings = new Settings();
    // The base address ends in a slash and the picture addresses start without one, because the
    // code under test simply joins the two.
    settings.apply({ baseUrl: 'https://shop.example.test/' });
  });

  it('sends the categories and adverts ahead and asks for each tile picture as its address arrives', async () => {
    const { api, sent } = fakeApi(
      Promise.resolve([
        { id: 1, name: 'Fruits', description: '', ImageString: 'images/categories/c1.png' },
        { id: 2, name: 'No picture', description: '', ImageString: '' },
        { id: 3, name: 'Dairy', description: '', ImageString: 'images/categories/c3.png' },
      ]),
    );
    // Both requests leave during the call itself, while the links need the categories answer, so
    // none exists on the next check. Of the three records, the one without a picture adds no link.
    startHomeLoads(api, settings, doc);
    expect(sent).toEqual(['categories', 'getAdvertisment']);
    expect(preloads(doc)).toEqual([]);
    await vi.waitFor(() => expect(preloads(doc)).toHaveLength(2));
    expect(preloads(doc)).toEqual([
      ['image', 'https://shop.example.test/images/categories/c1.png'],
      ['image', 'https://shop.example.test/images/categories/c3.png'],
    ]);
  });

  // The last column is the number of advert links expected: two adverts still give one, and a bare
  // array gives none because the list is read only from a record.
  it.each([
    ['adverts', () => Promise.resolve({ AdvertismentLists: [{ image_URL: 'images/a1.png' }, { image_URL: 'images/a2.png' }] }), 1],
    ['no adverts', () => Promise.resolve({ AdvertismentLists: [] }), 0],
    ["a category's bare advert list", () => Promise.resolve([{ image_URL: 'images/a1.png' }]), 0],
    ['a failed advert answer', () => Promise.reject(new Error('HTTP 500')), 0],
  ])('with %s, asks for the first advert picture after the tile pictures', async (_name, adverts, count) => {
    let answer!: (list: unknown) => void;
    // The table holds functions so that the rejected promise is made only inside the test that
    // handles it.
    const { api } = fakeApi(new Promise((r) => (answer = r)), adverts());
    startHomeLoads(api, settings, doc);
    await new Promise((r) => setTimeout(r, 0));
    // The advert answer is in first; its picture still waits for the tiles'.
    expect(preloads(doc)).toEqual([]);
    answer([{ id: 1, name: 'Fruits', description: '', ImageString: 'images/categories/c1.png' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(preloads(doc)).toEqual([
      ['image', 'https://shop.example.test/images/categories/c1.png'],
      ...(count ? [['image', 'https://shop.example.test/images/a1.png']] : []),
    ]);
  });

  // A failure ends in the rejection handler, the other two at the array check. The default adverts
  // list is empty, so no link can come from there either.
  it.each([
    ['a failure', () => Promise.reject(new Error('offline'))],
    ['an empty answer', () => Promise.resolve(null)],
    ['a record instead of a list', () => Promise.resolve({ ImageString: 'images/x.png' })],
  ])('asks for no picture after %s', async (_name, answer) => {
    const { api } = fakeApi(answer());
    startHomeLoads(api, settings, doc);
    await new Promise((r) => setTimeout(r, 0));
    expect(preloads(doc)).toEqual([]);
  });
});

describe('start-up of the app', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns: the case, the stored shop (null leaves the key unset), whether the device is native,
  // and the request keys expected in order.
  it.each([
    ['a phone with a stored shop', '{"id":3,"name":"Anand Stores"}', true, ['categories', 'getAdvertisment']],
    ['a phone with no stored shop', null, true, []],
    ['a phone with an empty stored shop', '', true, []],
    // In a browser index.html has sent them already.
    ['a browser with a stored shop', '{"id":3,"name":"Anand Stores"}', false, []],
  ])('%s sends ahead %j once the settings are loaded', async (_name, shop, native, expected) => {
    const device = new FakeDevice();
    device.native = native;
    if (shop !== null) device.storage.setItem('selectedShop', shop);
    const settings = new Settings();
    let loaded = false;
    // Loading finishes one task late, so a start-up step that did not wait for it would be
    // recorded with loaded still false.
    vi.spyOn(settings, 'load').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 0));
      loaded = true;
    });
    const sentAt: [string, boolean][] = [];
    // For the same token the later provider wins, so the two replacements have to follow the app's
    // own providers.
    TestBed.configureTestingModule({
      providers: [
        ...appConfig(device).providers,
        { provide: Settings, useValue: settings },
        {
          provide: ApiProvider,
          useValue: { sendAhead: ({ key }: { key: string }) => (sentAt.push([key, loaded]), new Promise(() => {})) },
        },
      ],
    });
    // The fake sendAhead() never settles, so getting past this line also shows that start-up does
    // not wait for the answers.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(sentAt).toEqual(expected.map((key) => [key, true]));
  });
});
