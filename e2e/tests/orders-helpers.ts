// Helpers of the orders and address tests: a session of the demo customer
// through the server's own operations, orders placed the same way, and the
// server's admin command run on this run's database.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, seedStore } from './fixtures';
import { admin } from './info-helpers';

export const CUSTOMER = { email: 'e2e.customer@example.com', password: 'e2e-Passw0rd' };
export const PLACE = {
  place_id: 'pune-tilak-vihar',
  description: 'Tilak Vihar, Central Pune, Pune',
  latitude: 18.5168,
  longitude: 73.8489,
};
export const OPEN_SHOP = 'Green Basket Mart';
/** A size the open demo shop sells and has in stock: Basmati Rice Classic, 1 kg at ₹123.5. */
export const RICE_1KG = { product_final_id: 27, name: 'Sona Grains Basmati Rice Classic', price: 123.5 };

export interface Session {
  token: string;
  customer: { id: number; name: string; email: string; phone: string };
  shop: { id: number; name: string; [field: string]: unknown };
}

/** Logs the demo customer in through the backend and finds the open demo shop. */
export async function demoSession(request: APIRequestContext): Promise<Session> {
  const login = await (
    await request.post('api/login', { data: { username: CUSTOMER.email, password: CUSTOMER.password, deviceId: '' } })
  ).json();
  expect(login.status, 'demo customer login').toBe('Success');
  const shops = await (await request.get(`api/Coordinate?PlaceID=${PLACE.place_id}&deviceids=`)).json();
  const shop = shops.find((s: { name: string }) => s.name === OPEN_SHOP);
  expect(shop, `demo shop ${OPEN_SHOP}`).toBeTruthy();
  return { token: login.authTocken, customer: login.customer, shop };
}

/** Starts the app as the logged-in customer with the open demo shop chosen. */
export async function seedLoggedIn(page: Page, session: Session): Promise<void> {
  await seedStore(page, {
    selectedShop: JSON.stringify(session.shop),
    selectedLocation: JSON.stringify(PLACE),
    recentLocations: JSON.stringify([PLACE]),
    loginStatus: 'true',
    authToken: session.token,
    accountDetails: JSON.stringify(session.customer),
  });
}

const auth = (session: Session) => ({ Authorization: `base ${session.token}` });

export async function addAddressByApi(request: APIRequestContext, session: Session, fields: { Name: string; FlatHouseNo: string }) {
  const res = await request.post('api/customer/addaddress', {
    headers: auth(session),
    data: {
      Phone: '9876543210',
      Landmark: '',
      Latitude: PLACE.latitude,
      Longitude: PLACE.longitude,
      Location: PLACE.description,
      ...fields,
    },
  });
  expect(res.ok(), 'address added').toBe(true);
  return (await res.json()) as { Id: number };
}

/** Places a cash-on-delivery order of two 1 kg rice packs; answers its number and amounts. */
export async function placeOrderByApi(request: APIRequestContext, session: Session, addressId: number) {
  const res = await request.post('api/order/create', {
    headers: auth(session),
    data: {
      organization_id: session.shop.id,
      user_id: session.customer.id,
      address_id: addressId,
      productlist: [{ product_final_id: RICE_1KG.product_final_id, quantity: 2 }],
      paymentmode: 0,
    },
  });
  expect(res.ok(), `order placed: ${await res.text()}`).toBe(true);
  return (await res.json()) as { orderid: number; Ordernumber: string; DeliveryCharge: number; Grandtotal: number };
}

/** Moves an order to another state with the server's admin command. */
export function moveOrder(orderNumber: string, code: '0' | '1' | '2'): void {
  admin('order-status', orderNumber, code);
}
