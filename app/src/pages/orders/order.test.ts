/*
 * Checks the order helpers on their own first, then both order pages rendered with a fake backend.
 * `setup` installs fakes that record every request and every page push, and `render` creates a
 * page, lets its answer arrive and returns its DOM. `setup` has to come before `render`, because
 * the pages inject the fakes while they are being constructed. The expected texts are compared
 * letter for letter with what the helpers and templates produce.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Nav } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import type { OrderRecord } from '../../backend/contract';
import { Settings } from '../../backend/settings';
import { deliveryStatusText, detailsStatusText, orderDateText } from './order';
import { OrderDetailsPage } from './order-details.page';
import { OrderListPage } from './order-list.page';

describe('order state and dates', () => {
  // The "constructor" row guards the lookup: in a plain object that key would find an inherited
  // function, while the Map has no such entry and the text stays empty.
  it.each([
    ['"0"', '0', 'Order Recieved'],
    ['"1"', '1', 'Order Dispached'],
    ['"2"', '2', 'Order Delivered'],
    ['another code', '7', ''],
    ['the number 0', 0, ''],
    ['the number 1', 1, ''],
    ['none', undefined, ''],
    ['a name of the object prototype', 'constructor', ''],
  ])('state %s reads %j', (_name, code, text) => {
    expect(deliveryStatusText(code)).toBe(text);
  });

  // Only state "2" reads the date: the "0" row passes a valid one and still expects the plain
  // text. The null row covers the fallback when no day can be formatted.
  it.each([
    ['delivered, with its date as "MMM dd yyyy"', '2', '2026-03-05T12:00:00.000Z', 'Order Delivered on Mar 05 2026'],
    ['delivered without a date', '2', null, 'Order Delivered'],
    ['received: the delivery date is not used', '0', '2026-03-05T12:00:00.000Z', 'Order Recieved'],
    ['dispatched', '1', null, 'Order Dispached'],
  ])('details page state: %s', (_name, code, deliveryDate, text) => {
    expect(detailsStatusText(code, deliveryDate)).toBe(text);
  });

  // The dates are at noon UTC because formatting uses the local time zone: noon stays on the same
  // day for offsets from -12 up to just under +12 hours, whereas midnight would slip a day west of
  // UTC. "yesterday" makes the formatter throw, which the helper turns into an empty text.
  it.each([
    ['a day without a leading zero', '2026-03-05T12:00:00.000Z', 'Mar 5, 2026'],
    ['a two-digit day', '2025-12-24T12:00:00.000Z', 'Dec 24, 2025'],
    ['no date', null, ''],
    ['an empty text', '', ''],
    ['an unreadable text', 'yesterday', ''],
  ])('list date of %s', (_name, date, text) => {
    expect(orderDateText(date)).toBe(text);
  });
});

// Off-contract states too (the number 0): the page must cope with what a backend may send.
const order = (n: number, orderstatus: unknown = '0'): OrderRecord => ({
  orderid: n,
  ordernumber: `ORD00000${n}`,
  orderstatus: orderstatus as OrderRecord['orderstatus'],
  supermarketname: `Shop ${n}`,
  logo: 'iVBOR',
  date: '2026-03-05T12:00:00.000Z',
  grandtotal: 250.5,
});

const line = (name: string) => ({
  ImageString: `img/${name}.png`,
  BrandName: 'Acme',
  ProductName: name,
  Netprice: 99.5,
  size: 1,
  unit: 'kg',
});

/**
 * `answer` is a function and not a ready promise, so a rejection comes into being only when the
 * page makes its request and is there to catch it. Both returned arrays are filled live, so they
 * can be read after rendering.
 */
function setup(answer: () => Promise<unknown>) {
  const requests: unknown[] = [];
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: ApiProvider, useValue: { getFromAPI: (req: unknown) => (requests.push(req), answer()) } },
      { provide: Nav, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
      { provide: Settings, useValue: { baseUrl: 'http://shop.test/' } },
    ],
  });
  return { requests, pushed };
}

async function render<T>(component: new () => T, init?: (page: T) => void) {
  const fixture = TestBed.createComponent(component as never);
  // Must run before the first change detection: that triggers `ngOnInit`, which for the details
  // page reads `record` to build its request.
  init?.(fixture.componentInstance as T);
  fixture.detectChanges();
  // The first pass starts the request, this wait lets the answer settle, and the second pass draws
  // it; without the second pass the DOM would still show the loading state.
  await fixture.whenStable();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, page: fixture.componentInstance as T, el, texts };
}

describe('OrderListPage', () => {
  // The failure cases make the pages log on purpose; silencing the console keeps the test output
  // readable.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    // Drops the page and its providers, since a test module that has already created something
    // can't be configured again by the next `setup`.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('shows each order in the order received, and a tap opens its details with the record', async () => {
    // Order 2 comes before order 1 so that sorting by id would be noticed, and order 1 has the
    // number 0 as its state to show that it gets no text.
    const orders = [order(2, '1'), order(1, 0)];
    const { requests, pushed } = setup(async () => orders);
    const { el, texts, page } = await render(OrderListPage);
    expect(requests).toEqual([{ key: 'getOrders' }]);
    expect(texts('.shop-name')).toEqual(['Shop 2', 'Shop 1']);
    const first = el.querySelector('ion-card.order')!.textContent!;
    expect(first).toContain('Order No: #ORD000002');
    expect(first).toContain('Mar 5, 2026');
    expect(first).toContain('₹ 250.5');
    // A status sent as a number has no text.
    expect(texts('.status')).toEqual(['Order Dispached', '']);
    expect(el.querySelector<HTMLImageElement>('img.shop-logo')!.getAttribute('src')).toBe('data:image/png;base64,iVBOR');
    expect(page.showLoader).toBe(false);

    el.querySelectorAll<HTMLElement>('ion-card.order')[1].click();
    await Promise.resolve();
    expect(pushed).toHaveLength(1);
    // Equality checks that nothing but the record is passed; the identity check after it makes
    // sure it is the listed object itself and not a copy.
    expect(pushed[0][1]).toEqual({ record: orders[1] });
    expect((pushed[0][1] as { record: unknown }).record).toBe(orders[1]);
  });

  // Three ways to end up with no rows: an array of length 0, a value that is no array, and a
  // rejection caught by the page. In each the loader must also have ended.
  it.each([
    ['an empty list', async () => []],
    ['no answer', async () => null],
    ['a failure', async () => Promise.reject(new Error('HTTP 401'))],
  ])('%s shows the no-orders view', async (_name, answer) => {
    setup(answer);
    const { el, texts, page } = await render(OrderListPage);
    expect(page.showLoader).toBe(false);
    expect(el.querySelectorAll('ion-card.order')).toHaveLength(0);
    expect(texts('.empty h2, .empty p')).toEqual(['No oredrs yet', 'Please continue shopping']);
  });
});

describe('OrderDetailsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Shop name and order number differ on purpose from those of the list record, so a page reading
  // them from the wrong source is caught. `extra` is spread last and therefore overrides the
  // defaults.
  const details = (lines: unknown[], extra: object = {}) => ({
    Name: 'Asha Rao',
    Address: '12, Near Temple, Tilak Vihar',
    OrderLists: lines,
    GrandTotal: 310,
    DeliveryCharge: 30,
    deliveryDate: null,
    supermarketname: 'Name from the details record',
    ordernumber: 'OTHER',
    ...extra,
  });

  it('asks with the order id and its state, and shows address, state, shop, lines and prices', async () => {
    const { requests } = setup(async () => details([line('Rice'), line('Dal')]));
    // The record is written straight to the instance, standing in for the navigation that would
    // set the input.
    const { el, texts, page } = await render(OrderDetailsPage, (p) => (p.record = order(7, '1')));
    expect(requests).toEqual([{ key: 'orderDetails', params: { orderid: 7, status: '1' } }]);
    expect(texts('.label')).toEqual(['Delevery Address', 'Delevery Status', 'Order Details', 'Order Item(s)', 'Price Details']);
    expect(texts('.address p')).toEqual(['Asha Rao', '12, Near Temple, Tilak Vihar']);
    expect(texts('.status')).toEqual(['Order Dispached']);
    // Shop and number come from the list's record, not from the details answer.
    expect(el.textContent).toContain('From: Shop 7');
    expect(el.textContent).toContain('Order No: #ORD000007');
    expect(el.textContent).not.toContain('OTHER');
    expect(texts('.product')).toEqual(['Acme Rice', 'Acme Dal']);
    expect(texts('.net-price')).toEqual(['₹99.5', '₹99.5']);
    expect(el.querySelector('.line')!.textContent).toContain('1 kg');
    expect(texts('.price-row')).toEqual(['Price₹310', 'Delivery Charges₹30', 'Amount Payed₹310']);
    expect(page.orderDetails!.OrderLists.every((l) => l.loaded === false)).toBe(true);
    const picture = el.querySelector<HTMLImageElement>('img.product-picture')!;
    // The line's relative picture path is joined to the base address, which already ends with a
    // slash.
    expect(picture.getAttribute('src')).toBe('http://shop.test/img/Rice.png');
    // No load event has been fired, so both lines still have `loaded` false: the picture element
    // exists but is hidden, and each line shows a placeholder.
    expect(picture.hidden).toBe(true);
    expect(el.querySelectorAll('img.placeholder')).toHaveLength(2);
  });

  it('a delivered order names its delivery day', async () => {
    // The date comes from the details answer while the state "2" comes from the list record; the
    // text needs both.
    setup(async () => details([line('Rice')], { deliveryDate: '2026-01-09T12:00:00.000Z' }));
    const { texts } = await render(OrderDetailsPage, (p) => (p.record = order(7, '2')));
    expect(texts('.status')).toEqual(['Order Delivered on Jan 09 2026']);
  });

  // The cases take two routes to the same blank page: the first two store details whose line list
  // is empty, the second being given one by the page, while the last two leave `orderDetails`
  // null.
  it.each([
    ['no order lines', async () => details([])],
    ['a record without a list of lines', async () => ({ Name: 'A', Address: 'B' })],
    ['an empty answer', async () => null],
    ['a failure', async () => Promise.reject(new Error('HTTP 404'))],
  ])('%s leaves the page empty below its header', async (_name, answer) => {
    setup(answer);
    const { el, page } = await render(OrderDetailsPage, (p) => (p.record = order(7)));
    expect(page.showLoader).toBe(false);
    expect(el.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });
});
