// Orders: placement with server-side prices and totals, the customer's
// list and one order's details.
import { randomUUID } from 'node:crypto';
import { MAX_LINE_QUANTITY } from '../../../app/src/backend/contract.ts';
import { groupCommit } from '../db/group-commit.ts';
import { shopSizePrices } from '../db/products.ts';
import { deliveryQuote } from '../delivery.ts';
import type { Transaction } from 'kysely';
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
          const shop = await trx.selectFrom('shops').selectAll().where('id', '=', b.organization_id).executeTakeFirst();
          if (!shop) throw new HttpError(404, 'No such shop');
          if (shop.is_open !== 1) throw new HttpError(409, 'The shop is closed');
          const address = await trx
            .selectFrom('addresses')
            .selectAll()
            .where('id', '=', b.address_id)
            .where('customer_id', '=', req.customerId)
            .executeTakeFirst();
          if (!address) throw new HttpError(404, 'No such address');
          const quote = deliveryQuote(shop, address.latitude, address.longitude);
          if (!quote.inArea) throw new HttpError(422, 'The shop does not deliver to this address');

          const ids = [...quantities.keys()];
          const priced = await shopSizePrices(trx, shop.id).where('pr.size_id', 'in', ids).execute();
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

          const inserted = await trx
            .insertInto('orders')
            .values({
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
              status: ORDER_STATUS.received,
              created_at: t,
              delivered_at: null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const orderNumber = formatOrderNumber(inserted.id);
          await trx.updateTable('orders').set({ order_number: orderNumber }).where('id', '=', inserted.id).execute();
          await trx
            .insertInto('order_lines')
            .values(
              lines.map(({ p, quantity, net }) => ({
                order_id: inserted.id,
                size_id: p.size_id,
                product_name: p.product_name,
                brand_name: p.brand_name,
                image: p.image,
                size: p.size,
                unit: p.unit,
                quantity,
                unit_price_paise: p.price_paise,
                mrp_paise: p.mrp_paise,
                net_price_paise: net,
              })),
            )
            .execute();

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
