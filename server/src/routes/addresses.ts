// Delivery addresses of the logged-in customer.
import { sql, type Selectable } from 'kysely';
import type { AddressInput } from '../../../app/src/backend/contract.ts';
import type { AddressTable } from '../db/schema.ts';
import { HttpError, schemaOf, type AppContext, type Operations } from './common.ts';

/** Addresses one customer can keep. */
export const MAX_ADDRESSES = 50;

/** The stored fields an address record shows. */
type AddressRow = Omit<Selectable<AddressTable>, 'customer_id' | 'created_at' | 'updated_at'>;

/**
 * Turns a stored row into the record the app receives. The list, add and update operations all
 * answer through it, so a field added here shows up in all three and must also be in `columns`.
 */
export function addressRecord(a: AddressRow) {
  return {
    Id: a.id,
    Name: a.name,
    Phone: a.phone,
    FlatHouseNo: a.flat_house_no,
    Landmark: a.landmark,
    Location: a.location,
    Latitude: a.latitude,
    Longitude: a.longitude,
  };
}

/**
 * Shared by the list's select and the `returning` of insert and update, so each yields rows that
 * `addressRecord` accepts. `as const` keeps the literal names, from which Kysely types the rows.
 */
const columns = ['id', 'name', 'phone', 'flat_house_no', 'landmark', 'location', 'latitude', 'longitude'] as const;

/**
 * Maps the request body to column values for both insert and update. A missing landmark becomes an
 * empty string, so an update that leaves it out clears the stored one.
 */
function values(b: AddressInput) {
  return {
    name: b.Name.trim(),
    phone: b.Phone,
    flat_house_no: b.FlatHouseNo.trim(),
    landmark: (b.Landmark ?? '').trim(),
    location: b.Location,
    latitude: b.Latitude,
    longitude: b.Longitude,
  };
}

export function addressOperations(ctx: AppContext): Operations {
  const { k, now } = ctx;

  return {
    getAddressList: {
      async handler(req) {
        const rows = await k.selectFrom('addresses').select(columns).where('customer_id', '=', req.customerId).orderBy('id').execute();
        return rows.map(addressRecord);
      },
    },

    addAddress: {
      schema: schemaOf('addAddress'),
      async handler(req) {
        // Read once, so `created_at` and `updated_at` of a new row are equal.
        const t = now();
        const row = await k.transaction().execute(async (trx) => {
          // Adds for one customer take turns (PostgreSQL: the customer's row
          // lock; SQLite: one writer), so the count below cannot go stale.
          if (ctx.db.dialect === 'postgres') {
            // Without this lock two adds could both count 49, both insert, and leave 51 rows. It
            // is held until the transaction ends, so the count must come after it.
            await trx.selectFrom('customers').select('id').where('id', '=', req.customerId).forUpdate().execute();
          }
          const saved = await trx
            .selectFrom('addresses')
            .select(sql<number>`count(*)`.as('n'))
            .where('customer_id', '=', req.customerId)
            .executeTakeFirstOrThrow();
          // PostgreSQL counts are bigint, which a driver may hand over as a string, hence
          // `Number`. A count of 49 passes and the insert makes 50; at 50 the throw rolls the
          // transaction back.
          if (Number(saved.n) >= MAX_ADDRESSES) {
            throw new HttpError(409, `At most ${MAX_ADDRESSES} addresses can be saved; edit one of them instead`);
          }
          return trx
            .insertInto('addresses')
            .values({ ...values(req.body), customer_id: req.customerId, created_at: t, updated_at: t })
            .returning(columns)
            .executeTakeFirstOrThrow();
        });
        return { status: 'Success', message: 'Address has been saved', ...addressRecord(row) };
      },
    },

    updateAddress: {
      schema: schemaOf('updateAddress'),
      async handler(req) {
        const b = req.body;
        // Only the owner's row can match; another customer's address is "not found".
        const row = await k
          .updateTable('addresses')
          .set({ ...values(b), updated_at: now() })
          .where('id', '=', b.Id)
          .where('customer_id', '=', req.customerId)
          .returning(columns)
          .executeTakeFirst();
        // No row comes back when the id is unknown or belongs to someone else, and both get the
        // same answer.
        if (!row) throw new HttpError(404, 'No such address');
        return { status: 'Success', message: 'Address has been saved', ...addressRecord(row) };
      },
    },
  };
}
