// Orders: placement with server-side prices and totals, the customer's
// list and one order's details.
import { randomUUID } from 'node:crypto';
import { MAX_LINE_QUANTITY, type OrderConfirmation } from '../../../app/src/backend/contract.ts';
import { batchedByTurn, type Outcome } from '../db/batch.ts';
import { pricedSizes } from '../db/products.ts';
import { deliveryQuote } from '../delivery.ts';
import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { keptBy, numArg, paddedParts, prepared, statementByPosition, textArg } from '../db/prepared.ts';
import { HttpError, rupees, type AppContext, type Operations } from './common.ts';

export { MAX_LINE_QUANTITY };

/** Order status codes on the wire. */
export const ORDER_STATUS = { received: '0', dispatched: '1', delivered: '2' } as const;

const ORDER_PREFIX = 'ORD';
const ORDER_DIGITS = 6;
export const formatOrderNumber = (id: number) => `${ORDER_PREFIX}${String(id).padStart(ORDER_DIGITS, '0')}`;

export function addressText(a: { flat_house_no: string; landmark: string; location: string }): string {
  return [a.flat_house_no, a.landmark, a.location].filter((p) => p.trim() !== '').join(', ');
}

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

export function orderOperations(ctx: AppContext) {
  const { k } = ctx;
  const place = orderPlacement(ctx);

  return {
    placeOrder: {
      async handler(req) {
        const b = req.body;
        if (b.user_id !== undefined && b.user_id !== req.customerId) {
          throw new HttpError(403, 'user_id is not the logged-in customer');
        }
        const quantities = new Map<number, number>();
        for (const line of b.productlist) {
          quantities.set(line.product_final_id, (quantities.get(line.product_final_id) ?? 0) + line.quantity);
        }
        for (const [id, q] of quantities) {
          if (q > MAX_LINE_QUANTITY) throw new HttpError(400, `body/productlist quantity of ${id} is above ${MAX_LINE_QUANTITY}`);
        }
        return place({
          customerId: req.customerId,
          shopId: b.organization_id,
          addressId: b.address_id,
          quantities,
          claimedPaise: b.total_amount === undefined ? null : Math.round(b.total_amount * 100),
          paymentMode: b.paymentmode,
        });
      },
    },

    getOrders: {
      async handler(req) {
        const rows = await k
          .selectFrom('orders')
          .select(['id', 'order_number', 'status', 'created_at', 'grand_total_paise', 'shop_id'])
          .where('customer_id', '=', req.customerId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
        // Each shop's name and logo are read once, however many orders it took.
        const shopIds = [...new Set(rows.map((o) => o.shop_id))];
        const shops = shopIds.length ? await k.selectFrom('shops').select(['id', 'name', 'logo']).where('id', 'in', shopIds).execute() : [];
        const shopById = new Map(shops.map((s) => [s.id, s]));
        return rows.map((o) => ({
          orderid: o.id,
          ordernumber: o.order_number,
          orderstatus: o.status,
          supermarketname: shopById.get(o.shop_id)?.name ?? '',
          logo: shopById.get(o.shop_id)?.logo ?? '',
          date: iso(o.created_at),
          grandtotal: rupees(o.grand_total_paise),
        }));
      },
    },

    orderDetails: {
      async handler(req) {
        const orderId = Number(req.query.orderid);
        // Another customer's order is answered exactly like a missing one.
        const order = await k
          .selectFrom('orders as o')
          .innerJoin('shops as s', 's.id', 'o.shop_id')
          .select([
            'o.id',
            'o.order_number',
            'o.status',
            'o.contact_name',
            'o.contact_phone',
            'o.address_text',
            'o.goods_total_paise',
            'o.delivery_charge_paise',
            'o.grand_total_paise',
            'o.created_at',
            'o.delivered_at',
            's.name as shop_name',
          ])
          .where('o.id', '=', orderId)
          .where('o.customer_id', '=', req.customerId)
          .executeTakeFirst();
        if (!order) throw new HttpError(404, 'No such order');
        const lines = await k.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
        return {
          orderid: order.id,
          ordernumber: order.order_number,
          orderstatus: order.status,
          supermarketname: order.shop_name,
          Name: order.contact_name,
          Phone: order.contact_phone,
          Address: order.address_text,
          OrderLists: lines.map((l) => ({
            product_final_id: l.size_id,
            ImageString: l.image,
            BrandName: l.brand_name,
            ProductName: l.product_name,
            Netprice: rupees(l.net_price_paise),
            unitprice: rupees(l.unit_price_paise),
            quantity: l.quantity,
            size: l.size,
            unit: l.unit,
          })),
          SubTotal: rupees(order.goods_total_paise),
          DeliveryCharge: rupees(order.delivery_charge_paise),
          GrandTotal: rupees(order.grand_total_paise),
          date: iso(order.created_at),
          deliveryDate: iso(order.delivered_at),
        };
      },
    },
  } satisfies Operations;
}

/** One order to place, as checked so far by the handler. */
interface Placement {
  customerId: number;
  shopId: number;
  addressId: number;
  /** Quantity of each size, the lines of one size merged. */
  quantities: Map<number, number>;
  claimedPaise: number | null;
  paymentMode: number;
}

/** An order that passed every check, with what its rows hold. */
interface Accepted {
  index: number;
  placement: Placement;
  address: { id: number; name: string; phone: string; flat_house_no: string; landmark: string; location: string };
  goods: number;
  chargePaise: number;
  lines: { price: PriceRow; quantity: number }[];
  /** Unique until the order's number replaces it. */
  pendingNumber: string;
}

type PriceRow = {
  size_id: number;
  product_name: string;
  image: string;
  brand_name: string;
  size: string;
  unit: string;
  mrp_paise: number;
  price_paise: number;
  in_stock: number;
};

/** Batches of orders being placed at once on PostgreSQL, each in its own transaction on its own connection. */
const PLACEMENTS_IN_FLIGHT = 4;
/** Rows of one multi-row statement; more go out in parts. */
const ORDER_ROWS = 16;
const LINE_ROWS = 32;

/** What a batch's checks read: its shops with the prices of the sizes asked, and its addresses. */
interface BatchRead {
  shops: Map<number, ShopRow>;
  prices: Map<string, PriceRow>;
  addresses: Map<number, AddressRow>;
}

/**
 * Places orders. The orders of one turn of the event loop form a batch: its
 * checks read the rows of the whole batch with two statements at once, and
 * the accepted orders, their lines and their numbers are written with one
 * statement each in one transaction (Db.transaction), so a batch costs
 * the same few round trips and one sync of the disk however many orders it
 * holds. A refused order stores nothing;
 * the others go on. Each is answered once the commit is on the disk. SQLite
 * has one writer: one batch at a time there.
 */
function orderPlacement(ctx: AppContext): (p: Placement) => Promise<OrderConfirmation> {
  const { now } = ctx;
  const q = placementStatements(ctx.db);

  async function read(items: Placement[]): Promise<BatchRead> {
    const [shopRows, addressRows] = await Promise.all([
      q.shopsWithPrices(
        items.map((p) => p.shopId),
        items.flatMap((p) => [...p.quantities.keys()]),
      ),
      q.addresses(items.map((p) => p.addressId)),
    ]);
    const shops = new Map<number, ShopRow>();
    const prices = new Map<string, PriceRow>();
    for (const r of shopRows) {
      shops.set(r.id, r);
      if (r.size_id !== null) prices.set(`${r.id}:${r.size_id}`, r as PriceRow);
    }
    return { shops, prices, addresses: new Map(addressRows.map((a) => [a.id, a])) };
  }

  /** Checks each order against what was read, in the order the checks are answered. */
  function check(items: Placement[], { shops, prices, addresses }: BatchRead, outcomes: Outcome<OrderConfirmation>[]): Accepted[] {
    const accepted: Accepted[] = [];
    items.forEach((placement, index) => {
      const refuse = (err: HttpError) => void (outcomes[index] = { ok: false, err });
      const shop = shops.get(placement.shopId);
      if (!shop) return refuse(new HttpError(404, 'No such shop'));
      if (shop.is_open !== 1) return refuse(new HttpError(409, 'The shop is closed'));
      const address = addresses.get(placement.addressId);
      if (!address || address.customer_id !== placement.customerId) return refuse(new HttpError(404, 'No such address'));
      const quote = deliveryQuote(shop, address.latitude, address.longitude);
      if (!quote.inArea) return refuse(new HttpError(422, 'The shop does not deliver to this address'));

      const ids = [...placement.quantities.keys()];
      const priceOf = (id: number) => prices.get(`${shop.id}:${id}`);
      const unknown = ids.filter((id) => !priceOf(id));
      if (unknown.length) return refuse(new HttpError(422, `Not sold by this shop: ${unknown.join(', ')}`, { product_final_ids: unknown }));
      const outOfStock = ids.filter((id) => priceOf(id)!.in_stock !== 1);
      if (outOfStock.length) return refuse(new HttpError(409, `Out of stock: ${outOfStock.join(', ')}`, { product_final_ids: outOfStock }));
      const lines = ids.map((id) => ({ price: priceOf(id)!, quantity: placement.quantities.get(id)! }));
      const goods = lines.reduce((sum, l) => sum + l.price.price_paise * l.quantity, 0);
      if (goods < shop.min_amount_paise) {
        return refuse(new HttpError(422, `The order is below the shop's minimum amount of ₹${rupees(shop.min_amount_paise)}`));
      }
      accepted.push({ index, placement, address, goods, chargePaise: quote.chargePaise, lines, pendingNumber: `pending-${randomUUID()}` });
    });
    return accepted;
  }

  /**
   * Stores the accepted orders in one transaction: the orders under their
   * pending numbers, their lines (each finding its order by that number),
   * then each order's number from its id.
   */
  async function write(accepted: Accepted[], outcomes: Outcome<OrderConfirmation>[]): Promise<void> {
    const t = now();
    const orderParts = parts(accepted, ORDER_ROWS);
    const lines = accepted.flatMap((o) => o.lines.map((l) => ({ pendingNumber: o.pendingNumber, ...l })));
    const stored = await ctx.db.transaction([
      ...orderParts.map((part) => q.insertOrders(part, t)),
      ...parts(lines, LINE_ROWS).map((part) => q.insertLines(part)),
      ...orderParts.map((part) => q.numberOrders(part)),
    ]);
    const ids = new Map<string, number>();
    for (const rows of stored.slice(0, orderParts.length)) {
      for (const row of rows as { id: number; order_number: string }[]) ids.set(row.order_number, row.id);
    }
    const numbers = new Map<number, string>();
    for (const rows of stored.slice(-orderParts.length)) {
      for (const row of rows as { id: number; order_number: string }[]) numbers.set(row.id, row.order_number);
    }
    for (const o of accepted) {
      const id = ids.get(o.pendingNumber);
      const orderNumber = id === undefined ? undefined : numbers.get(id);
      if (id === undefined || orderNumber !== formatOrderNumber(id)) {
        // Committed already: a failure here must not place the batch again.
        outcomes[o.index] = { ok: false, err: new Error(`order ${o.pendingNumber} was not numbered`) };
        continue;
      }
      outcomes[o.index] = {
        ok: true,
        value: {
          status: 'Success',
          message: 'Order placed',
          orderid: id,
          Ordernumber: orderNumber,
          Subtotal: rupees(o.goods),
          DeliveryCharge: rupees(o.chargePaise),
          Grandtotal: rupees(o.goods + o.chargePaise),
        },
      };
    }
  }

  async function place(items: Placement[]): Promise<Outcome<OrderConfirmation>[]> {
    const outcomes: Outcome<OrderConfirmation>[] = new Array(items.length);
    const accepted = check(items, await read(items), outcomes);
    if (accepted.length) await write(accepted, outcomes);
    return outcomes;
  }

  return batchedByTurn(
    async (items) => {
      try {
        return await place(items);
      } catch (err) {
        if (items.length === 1) throw err;
        // The database refused the batch (one order's rows, say, lost their
        // customer meanwhile): each order again on its own, so only the one
        // at fault fails.
        const alone: Outcome<OrderConfirmation>[] = [];
        for (const item of items) {
          try {
            alone.push((await place([item]))[0]);
          } catch (e) {
            alone.push({ ok: false, err: e });
          }
        }
        return alone;
      }
    },
    ctx.db.dialect === 'sqlite' ? 1 : PLACEMENTS_IN_FLIGHT,
  );
}

function parts<T>(all: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size));
  return out;
}

type ShopRow = {
  id: number;
  is_open: number;
  min_amount_paise: number;
  latitude: number;
  longitude: number;
  delivery_radius_m: number;
  delivery_base_paise: number;
  delivery_per_km_paise: number;
};
type ShopPriceRow = ShopRow & (PriceRow | { [K in keyof PriceRow]: null });
type AddressRow = Accepted['address'] & { customer_id: number; latitude: number; longitude: number };

const ORDER_NUMERIC = [
  'customer_id',
  'shop_id',
  'address_id',
  'goods_total_paise',
  'delivery_charge_paise',
  'grand_total_paise',
  'claimed_total_paise',
  'payment_mode',
  'created_at',
] as const;
const ORDER_TEXTS = ['order_number', 'contact_name', 'contact_phone', 'address_text'] as const;
const LINE_NUMERIC = ['size_id', 'quantity', 'unit_price_paise', 'mrp_paise', 'net_price_paise'] as const;
const LINE_TEXTS = ['product_name', 'brand_name', 'image', 'size', 'unit'] as const;

/** Markers of `rows` rows of the given columns, `row_column` each: row by row, each row's numeric columns, then its texts. */
function rowMarkers(rows: number, numeric: readonly string[], texts: readonly string[]) {
  const marked: Record<string, number | string> = {};
  let n = 0;
  for (let r = 0; r < rows; r++) {
    for (const c of numeric) marked[`${r}_${c}`] = numArg(++n);
    for (const c of texts) marked[`${r}_${c}`] = textArg(`${r}_${c}`);
  }
  return marked;
}

/** Markers of an in-list of `length` numbers, named `prefix0`, `prefix1`, …, numbered from `from`. */
function listMarkers(prefix: string, length: number, from: number) {
  const marked: Record<string, number> = {};
  for (let i = 0; i < length; i++) marked[`${prefix}${i}`] = numArg(from + i);
  return marked;
}
const listOf = (a: Record<string, number | string>, prefix: string, length: number) =>
  Array.from({ length }, (_, i) => a[`${prefix}${i}`] as number);
const listArgs = (prefix: string, values: number[]) => Object.fromEntries(values.map((v, i) => [`${prefix}${i}`, v]));

/**
 * The statements of order placement, each built once for each list length
 * or row count (see preparedIn and paddedParts); the same SQL on both
 * databases.
 */
function placementStatements(db: Db) {
  // Keyed by shops × sizes, both lists padded: each shop once, with a row
  // for each of its prices of the sizes asked (none: one row of nulls).
  const shopsWithPricesOf = keptBy((key: string) => {
    const [shops, sizes] = key.split('x').map(Number);
    return prepared(db, { ...listMarkers('shop', shops, 1), ...listMarkers('size', sizes, 1 + shops) }, (a, k) =>
      k
        .selectFrom('shops as s')
        .leftJoin(
          () =>
            pricedSizes(k)
              .select([
                'sp.shop_id',
                'z.id as size_id',
                'p.name as product_name',
                'p.image',
                'b.name as brand_name',
                'z.size',
                'z.unit',
                'pr.mrp_paise',
                'pr.price_paise',
                'pr.in_stock',
              ])
              .where('pr.size_id', 'in', listOf(a, 'size', sizes))
              .as('x'),
          (join) => join.onRef('x.shop_id', '=', 's.id'),
        )
        .select([
          's.id',
          's.is_open',
          's.min_amount_paise',
          's.latitude',
          's.longitude',
          's.delivery_radius_m',
          's.delivery_base_paise',
          's.delivery_per_km_paise',
          'x.size_id',
          'x.product_name',
          'x.image',
          'x.brand_name',
          'x.size',
          'x.unit',
          'x.mrp_paise',
          'x.price_paise',
          'x.in_stock',
        ])
        .where('s.id', 'in', listOf(a, 'shop', shops)),
    );
  });
  const addressesOf = keptBy((n: number) =>
    prepared(db, listMarkers('id', n, 1), (a, k) =>
      k
        .selectFrom('addresses')
        .select(['id', 'customer_id', 'name', 'phone', 'flat_house_no', 'landmark', 'location', 'latitude', 'longitude'])
        .where('id', 'in', listOf(a, 'id', n)),
    ),
  );
  const insertOrdersOf = keptBy((n: number) =>
    statementByPosition(db, rowMarkers(n, ORDER_NUMERIC, ORDER_TEXTS), (a, k) =>
      k
        .insertInto('orders')
        .values(
          Array.from({ length: n }, (_, r) => ({
            ...(Object.fromEntries([...ORDER_NUMERIC, ...ORDER_TEXTS].map((c) => [c, a[`${r}_${c}`]])) as {
              [C in (typeof ORDER_NUMERIC)[number]]: number;
            } & { [C in (typeof ORDER_TEXTS)[number]]: string }),
            status: ORDER_STATUS.received,
            delivered_at: null,
          })),
        )
        .returning(['id', 'order_number']),
    ),
  );
  const insertLinesOf = keptBy((n: number) =>
    statementByPosition(db, rowMarkers(n, LINE_NUMERIC, [...LINE_TEXTS, 'pending']), (a, k) =>
      k.insertInto('order_lines').values(
        Array.from({ length: n }, (_, r) => ({
          ...(Object.fromEntries([...LINE_NUMERIC, ...LINE_TEXTS].map((c) => [c, a[`${r}_${c}`]])) as {
            [C in (typeof LINE_NUMERIC)[number]]: number;
          } & { [C in (typeof LINE_TEXTS)[number]]: string }),
          order_id: k
            .selectFrom('orders')
            .select('id')
            .where('order_number', '=', a[`${r}_pending`] as string),
        })),
      ),
    ),
  );
  // The number of each order from its id, as formatOrderNumber writes it.
  const id = sql.ref('id');
  const digitsOf = Array.from({ length: ORDER_DIGITS - 1 }, (_, i) => i + 1);
  const orderNumberSql = sql<string>`case ${sql.join(
    digitsOf.map(
      (d) => sql`when ${id} < ${sql.lit(10 ** d)} then ${sql.lit(ORDER_PREFIX + '0'.repeat(ORDER_DIGITS - d))} || cast(${id} as text)`,
    ),
    sql` `,
  )} else ${sql.lit(ORDER_PREFIX)} || cast(${id} as text) end`;
  const numberOrdersOf = keptBy((n: number) =>
    statementByPosition(db, rowMarkers(n, [], ['pending']), (a, k) =>
      k
        .updateTable('orders')
        .set({ order_number: orderNumberSql })
        .where(
          'order_number',
          'in',
          Array.from({ length: n }, (_, r) => a[`${r}_pending`] as string),
        )
        .returning(['id', 'order_number']),
    ),
  );

  return {
    async shopsWithPrices(shopIds: number[], sizeIds: number[]): Promise<ShopPriceRow[]> {
      const out: ShopPriceRow[] = [];
      for (const shops of paddedParts(shopIds)) {
        for (const sizes of paddedParts(sizeIds)) {
          const args = { ...listArgs('shop', shops), ...listArgs('size', sizes) };
          out.push(...((await shopsWithPricesOf(`${shops.length}x${sizes.length}`)(args)) as ShopPriceRow[]));
        }
      }
      return out;
    },
    async addresses(ids: number[]): Promise<AddressRow[]> {
      const out: AddressRow[] = [];
      for (const part of paddedParts(ids)) out.push(...((await addressesOf(part.length)(listArgs('id', part))) as AddressRow[]));
      return out;
    },
    insertOrders(rows: Accepted[], createdAt: number) {
      const values: unknown[] = [];
      for (const o of rows) {
        const p = o.placement;
        // ORDER_NUMERIC, then ORDER_TEXTS.
        values.push(
          p.customerId,
          p.shopId,
          o.address.id,
          o.goods,
          o.chargePaise,
          o.goods + o.chargePaise,
          p.claimedPaise,
          p.paymentMode,
          createdAt,
          o.pendingNumber,
          o.address.name,
          o.address.phone,
          addressText(o.address),
        );
      }
      return insertOrdersOf(rows.length)(values);
    },
    insertLines(rows: { pendingNumber: string; price: PriceRow; quantity: number }[]) {
      const values: unknown[] = [];
      for (const { pendingNumber, price: p, quantity } of rows) {
        // LINE_NUMERIC, then LINE_TEXTS and the order's pending number.
        values.push(
          p.size_id,
          quantity,
          p.price_paise,
          p.mrp_paise,
          p.price_paise * quantity,
          p.product_name,
          p.brand_name,
          p.image,
          p.size,
          p.unit,
          pendingNumber,
        );
      }
      return insertLinesOf(rows.length)(values);
    },
    numberOrders(rows: Accepted[]) {
      return numberOrdersOf(rows.length)(rows.map((o) => o.pendingNumber));
    },
  };
}
