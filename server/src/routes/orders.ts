// Orders: placement with server-side prices and totals, the customer's
// list and one order's details.
import { randomUUID } from 'node:crypto';
import { MAX_LINE_QUANTITY } from '../../../app/src/backend/contract.ts';
import { groupCommit } from '../db/group-commit.ts';
import { shopSizePrices } from '../db/products.ts';
import { deliveryQuote } from '../delivery.ts';
import type { Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import { numArg, preparedIn, textArg } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { HttpError, rupees, type AppContext, type Operations } from './common.ts';

export { MAX_LINE_QUANTITY };

/** Order status codes on the wire. */
export const ORDER_STATUS = { received: '0', dispatched: '1', delivered: '2' } as const;

export const formatOrderNumber = (id: number) => `ORD${String(id).padStart(6, '0')}`;

export function addressText(a: { flat_house_no: string; landmark: string; location: string }): string {
  return [a.flat_house_no, a.landmark, a.location].filter((p) => p.trim() !== '').join(', ');
}

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

export function orderOperations(ctx: AppContext) {
  const { k, now } = ctx;
  // SQLite syncs the disk at each commit: orders placed together share one
  // commit there. PostgreSQL runs each order in its own transaction on a
  // connection of its pool and groups the syncs of commits itself.
  const placementTransaction: <T>(work: (trx: Transaction<Database>) => Promise<T>) => Promise<T> =
    ctx.db.dialect === 'sqlite' ? groupCommit(k) : (work) => k.transaction().execute(work);
  const q = placementStatements(ctx.db);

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

        return placementTransaction(async (trx) => {
          const [shop] = (await q.shop(trx, { id: b.organization_id })).rows;
          if (!shop) throw new HttpError(404, 'No such shop');
          if (shop.is_open !== 1) throw new HttpError(409, 'The shop is closed');
          const [address] = (await q.address(trx, { id: b.address_id, customerId: req.customerId })).rows;
          if (!address) throw new HttpError(404, 'No such address');
          const quote = deliveryQuote(shop, address.latitude, address.longitude);
          if (!quote.inArea) throw new HttpError(422, 'The shop does not deliver to this address');

          const ids = [...quantities.keys()];
          const priced = (await q.prices(ids.length)(trx, { shopId: shop.id, ...Object.fromEntries(ids.map((id, i) => [`id${i}`, id])) }))
            .rows;
          const byId = new Map(priced.map((p) => [p.size_id, p]));
          const unknown = ids.filter((id) => !byId.has(id));
          if (unknown.length) {
            throw new HttpError(422, `Not sold by this shop: ${unknown.join(', ')}`, { product_final_ids: unknown });
          }
          const outOfStock = ids.filter((id) => byId.get(id)!.in_stock !== 1);
          if (outOfStock.length) {
            throw new HttpError(409, `Out of stock: ${outOfStock.join(', ')}`, { product_final_ids: outOfStock });
          }

          const lines = ids.map((id) => {
            const p = byId.get(id)!;
            const quantity = quantities.get(id)!;
            return { p, quantity, net: p.price_paise * quantity };
          });
          const goods = lines.reduce((sum, l) => sum + l.net, 0);
          if (goods < shop.min_amount_paise) {
            throw new HttpError(422, `The order is below the shop's minimum amount of ₹${rupees(shop.min_amount_paise)}`);
          }
          const grand = goods + quote.chargePaise;
          const t = now();

          const [inserted] = (
            await q.insertOrder(trx, {
              order_number: `pending-${randomUUID()}`,
              customer_id: req.customerId,
              shop_id: shop.id,
              address_id: address.id,
              contact_name: address.name,
              contact_phone: address.phone,
              address_text: addressText(address),
              goods_total_paise: goods,
              delivery_charge_paise: quote.chargePaise,
              grand_total_paise: grand,
              claimed_total_paise: b.total_amount === undefined ? null : Math.round(b.total_amount * 100),
              payment_mode: b.paymentmode,
              created_at: t,
            })
          ).rows;
          const orderNumber = formatOrderNumber(inserted.id);
          await q.numberOrder(trx, { id: inserted.id, orderNumber });
          const lineArgs: Record<string, number | string> = { orderId: inserted.id };
          lines.forEach(({ p, quantity, net }, i) => {
            lineArgs[`size${i}`] = p.size_id;
            lineArgs[`product${i}`] = p.product_name;
            lineArgs[`brand${i}`] = p.brand_name;
            lineArgs[`image${i}`] = p.image;
            lineArgs[`sizeText${i}`] = p.size;
            lineArgs[`unit${i}`] = p.unit;
            lineArgs[`quantity${i}`] = quantity;
            lineArgs[`unitPrice${i}`] = p.price_paise;
            lineArgs[`mrp${i}`] = p.mrp_paise;
            lineArgs[`net${i}`] = net;
          });
          await q.insertLines(lines.length)(trx, lineArgs);

          return {
            status: 'Success',
            message: 'Order placed',
            orderid: inserted.id,
            Ordernumber: orderNumber,
            Subtotal: rupees(goods),
            DeliveryCharge: rupees(quote.chargePaise),
            Grandtotal: rupees(grand),
          };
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

/** How many sizes one order may list for statements built once; longer lists build theirs each time. */
const KEPT_LIST_LENGTH = 32;

/** Keeps the statement of each list length up to KEPT_LIST_LENGTH. */
function byLength<F>(make: (n: number) => F): (n: number) => F {
  const kept = new Map<number, F>();
  return (n) => {
    if (n > KEPT_LIST_LENGTH) return make(n);
    let f = kept.get(n);
    if (!f) kept.set(n, (f = make(n)));
    return f;
  };
}

/** The statements of order placement, built once (see preparedIn). */
function placementStatements(db: Db) {
  return {
    shop: preparedIn(db, { id: numArg(1) }, (a, k) => k.selectFrom('shops').selectAll().where('id', '=', a.id)),
    address: preparedIn(db, { id: numArg(1), customerId: numArg(2) }, (a, k) =>
      k.selectFrom('addresses').selectAll().where('id', '=', a.id).where('customer_id', '=', a.customerId),
    ),
    prices: byLength((n) => {
      const marked: Record<string, number> = { shopId: numArg(0) };
      for (let i = 0; i < n; i++) marked[`id${i}`] = numArg(1 + i);
      return preparedIn(db, marked, (a, k) =>
        shopSizePrices(k, a.shopId).where(
          'pr.size_id',
          'in',
          Array.from({ length: n }, (_, i) => a[`id${i}`]),
        ),
      );
    }),
    insertOrder: preparedIn(
      db,
      {
        order_number: textArg('order_number'),
        customer_id: numArg(1),
        shop_id: numArg(2),
        address_id: numArg(3),
        contact_name: textArg('contact_name'),
        contact_phone: textArg('contact_phone'),
        address_text: textArg('address_text'),
        goods_total_paise: numArg(4),
        delivery_charge_paise: numArg(5),
        grand_total_paise: numArg(6),
        claimed_total_paise: numArg(7),
        payment_mode: numArg(8),
        created_at: numArg(9),
      },
      (a, k) =>
        k
          .insertInto('orders')
          .values({ ...a, status: ORDER_STATUS.received, delivered_at: null })
          .returning('id'),
    ),
    numberOrder: preparedIn(db, { id: numArg(1), orderNumber: textArg('orderNumber') }, (a, k) =>
      k.updateTable('orders').set({ order_number: a.orderNumber }).where('id', '=', a.id),
    ),
    insertLines: byLength((n) => {
      const marked: Record<string, number | string> = { orderId: numArg(0) };
      const numeric = ['size', 'quantity', 'unitPrice', 'mrp', 'net'];
      const texts = ['product', 'brand', 'image', 'sizeText', 'unit'];
      for (let i = 0; i < n; i++) {
        numeric.forEach((f, j) => (marked[`${f}${i}`] = numArg(1 + i * numeric.length + j)));
        texts.forEach((f) => (marked[`${f}${i}`] = textArg(`${f}${i}`)));
      }
      return preparedIn(db, marked, (a, k) =>
        k.insertInto('order_lines').values(
          Array.from({ length: n }, (_, i) => ({
            order_id: a.orderId as number,
            size_id: a[`size${i}`] as number,
            product_name: a[`product${i}`] as string,
            brand_name: a[`brand${i}`] as string,
            image: a[`image${i}`] as string,
            size: a[`sizeText${i}`] as string,
            unit: a[`unit${i}`] as string,
            quantity: a[`quantity${i}`] as number,
            unit_price_paise: a[`unitPrice${i}`] as number,
            mrp_paise: a[`mrp${i}`] as number,
            net_price_paise: a[`net${i}`] as number,
          })),
        ),
      );
    }),
  };
}
