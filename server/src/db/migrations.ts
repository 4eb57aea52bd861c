// Schema migrations, run at every start. Each migration is written once
// for both databases; only the id column and the binary type differ.
import { Migrator, sql, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import { restoredLogo } from '../pictures/logo.ts';
import type { Db, Dialect } from './connection.ts';

/**
 * The keys order the run: Kysely sorts migrations by name and records each name once it has run,
 * so a new one needs a key that sorts after the last, and a recorded one must not be renamed or
 * removed. The table lists used inside are constants declared further down, which works because
 * they are read only when a migration runs, after the module has loaded.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  // Adds `id` as the first column and hands the builder back for the rest. SQLite accepts
  // autoincrement only on an `integer primary key`, which makes `id` the rowid itself; the search
  // indexes of 0003 are joined on it. On PostgreSQL "by default" lets an insert bring its own id,
  // but such an insert does not move the sequence on.
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) =>
    dialect === 'postgres'
      ? t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const binary = dialect === 'postgres' ? 'bytea' : 'blob';

  return {
    '0001_initial': {
      // Migrations run before the typed schema exists.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Tables are created parents first, since PostgreSQL refuses a reference to a table that
        // does not exist yet. Yes/no columns such as `is_open` are integers holding 1 or 0 by
        // default, so that one column type serves both databases.
        await withId(db.schema.createTable('shops'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .addColumn('delivery_radius_m', 'integer', (c) => c.notNull())
          .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('min_amount_paise', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('delivery_base_paise', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('delivery_per_km_paise', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        await withId(db.schema.createTable('categories'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        // First link of a cascade chain: deleting a category deletes its subcategories, their
        // product groups, the products in these, and then the images, sizes and shop rows of those
        // products.
        await withId(db.schema.createTable('subcategories'))
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // Neither database indexes a referencing column by itself. Without an index like this one,
        // listing the children of a parent, and each cascading delete, would scan the whole child
        // table.
        await db.schema.createIndex('subcategories_category').on('subcategories').column('category_id').execute();

        await withId(db.schema.createTable('product_groups'))
          .addColumn('subcategory_id', 'integer', (c) => c.notNull().references('subcategories.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('product_groups_subcategory').on('product_groups').column('subcategory_id').execute();

        // The name is unique as stored, so names that differ in case count as two brands.
        await withId(db.schema.createTable('brands'))
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .execute();

        // The two parents act differently on delete: a removed group takes its products along,
        // while a brand that a product still names cannot be deleted, as `brand_id` has no
        // cascade.
        await withId(db.schema.createTable('products'))
          .addColumn('group_id', 'integer', (c) => c.notNull().references('product_groups.id').onDelete('cascade'))
          .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('products_group').on('products').column('group_id').execute();
        await db.schema.createIndex('products_brand').on('products').column('brand_id').execute();

        await withId(db.schema.createTable('product_images'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('path', 'text', (c) => c.notNull())
          .execute();
        // With `product_id` first and `position` second, one product's images are found and read
        // in order without a sort. The index is not unique, so two images of a product may hold
        // the same position.
        await db.schema.createIndex('product_images_product').on('product_images').columns(['product_id', 'position']).execute();

        await withId(db.schema.createTable('product_sizes'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
          .addColumn('size', 'text', (c) => c.notNull())
          .addColumn('unit', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('product_sizes_product').on('product_sizes').column('product_id').execute();

        // A shop lists a product at most once; a second insert of the same pair fails on the
        // unique constraint. The row's id is what `shop_prices` hangs its prices on.
        await withId(db.schema.createTable('shop_products'))
          .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
          .addUniqueConstraint('shop_products_unique', ['shop_id', 'product_id'])
          .execute();
        // The unique constraint's own index starts with `shop_id`, so it does not help a search by
        // product alone.
        await db.schema.createIndex('shop_products_product').on('shop_products').column('product_id').execute();

        // The pair of keys is the primary key, so there is no `id` and one shop's listing holds at
        // most one price row per size. Removing either the listing or the size removes the price.
        await db.schema
          .createTable('shop_prices')
          .addColumn('shop_product_id', 'integer', (c) => c.notNull().references('shop_products.id').onDelete('cascade'))
          .addColumn('size_id', 'integer', (c) => c.notNull().references('product_sizes.id').onDelete('cascade'))
          .addColumn('mrp_paise', 'integer', (c) => c.notNull())
          .addColumn('price_paise', 'integer', (c) => c.notNull())
          .addColumn('in_stock', 'integer', (c) => c.notNull().defaultTo(1))
          .addPrimaryKeyConstraint('shop_prices_pk', ['shop_product_id', 'size_id'])
          .execute();
        // Needed for the same reason as on `shop_products`: the primary key leads with
        // `shop_product_id` and cannot serve a search, or a cascade, that starts from a size.
        await db.schema.createIndex('shop_prices_size').on('shop_prices').column('size_id').execute();

        // Times are `bigint` throughout the schema because PostgreSQL's `integer` ends at
        // 2,147,483,647. Email and phone are each unique on their own, so a new customer that
        // repeats either one is refused.
        await withId(db.schema.createTable('customers'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('emailverify', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('tokens'))
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_customer').on('tokens').column('customer_id').execute();

        // The phone is the primary key, so a number has at most one code row, and a new code has
        // to replace the old row instead of being added beside it. `verified_at` stays null until
        // something sets it.
        await db.schema
          .createTable('otp_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('verified_at', 'bigint')
          .execute();

        // Unlike `otp_codes`, this table takes many rows per phone, one for each `sent_at`.
        await withId(db.schema.createTable('otp_sends'))
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .execute();
        // Equality on `phone` followed by a range on `sent_at` is answered from this index, for
        // example the rows of one phone since a given time.
        await db.schema.createIndex('otp_sends_phone').on('otp_sends').columns(['phone', 'sent_at']).execute();

        await withId(db.schema.createTable('addresses'))
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('flat_house_no', 'text', (c) => c.notNull())
          .addColumn('landmark', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('location', 'text', (c) => c.notNull())
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('addresses_customer').on('addresses').column('customer_id').execute();

        // `address_id` has no foreign key, and the contact and address text have columns of their
        // own, so an order outlives the address it was placed with. A shop that has orders cannot
        // be deleted, whereas deleting a customer deletes the orders too. Totals are `bigint`, as
        // a sum can pass the `integer` limit that a single price stays under.
        await withId(db.schema.createTable('orders'))
          .addColumn('order_number', 'text', (c) => c.notNull().unique())
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
          .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
          .addColumn('address_id', 'integer', (c) => c.notNull())
          .addColumn('contact_name', 'text', (c) => c.notNull())
          .addColumn('contact_phone', 'text', (c) => c.notNull())
          .addColumn('address_text', 'text', (c) => c.notNull())
          .addColumn('goods_total_paise', 'bigint', (c) => c.notNull())
          .addColumn('delivery_charge_paise', 'bigint', (c) => c.notNull())
          .addColumn('grand_total_paise', 'bigint', (c) => c.notNull())
          .addColumn('claimed_total_paise', 'bigint')
          .addColumn('payment_mode', 'integer', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('0'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('delivered_at', 'bigint')
          .execute();
        await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'created_at']).execute();

        // A line holds its own copy of names, size and prices, and `size_id` is a plain number
        // without a reference. Later changes or deletions in the catalogue therefore leave old
        // orders as they were.
        await withId(db.schema.createTable('order_lines'))
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
          .addColumn('size_id', 'integer', (c) => c.notNull())
          .addColumn('product_name', 'text', (c) => c.notNull())
          .addColumn('brand_name', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('size', 'text', (c) => c.notNull())
          .addColumn('unit', 'text', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('unit_price_paise', 'integer', (c) => c.notNull())
          .addColumn('mrp_paise', 'integer', (c) => c.notNull())
          .addColumn('net_price_paise', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

        await withId(db.schema.createTable('offers'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('photo', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text')
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        // `category_id` may be null, so an advert can exist without a category; one that has a
        // category is deleted with it.
        await withId(db.schema.createTable('adverts'))
          .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('adverts_category').on('adverts').column('category_id').execute();

        await db.schema
          .createTable('settings')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();

        // Pictures are keyed by their path, so storing a second picture under the same path must
        // replace the row or fail.
        await db.schema
          .createTable('pictures')
          .addColumn('path', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('data', binary, (c) => c.notNull())
          .addColumn('etag', 'text', (c) => c.notNull())
          .execute();
      },
    },

    '0002_limits_and_small_logos': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Sliding-window events of the request limits (code sends, lookups, wrong passwords).
        await withId(db.schema.createTable('rate_events'))
          .addColumn('bucket', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        // The two columns compared for equality come first and the time last, so the events of one
        // bucket and key within a time range lie side by side in the index.
        await db.schema.createIndex('rate_events_bucket_key_at').on('rate_events').columns(['bucket', 'key', 'at']).execute();
        // A search by time across all buckets cannot use the index above, where `at` comes last.
        await db.schema.createIndex('rate_events_at').on('rate_events').column('at').execute();

        // Logos stored before are re-encoded at the size they are shown at.
        const shops: { id: number; logo: string }[] = await db.selectFrom('shops').select(['id', 'logo']).execute();
        for (const shop of shops) {
          const logo = restoredLogo(shop.logo);
          // Lengths are those of the stored text. A logo that shrinks from 40,000 to 6,000
          // characters is written back; one that comes out equal or longer keeps its row
          // untouched.
          if (logo.length < shop.logo.length) await db.updateTable('shops').set({ logo }).where('id', '=', shop.id).execute();
        }
      },
    },

    '0003_search_index': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Trigram indexes over the names that search looks into, so a typed
        // part of a name is found without reading every row.
        if (dialect === 'postgres') {
          // Has to come before the indexes, because `gin_trgm_ops` belongs to this extension. The
          // database user needs the right to create it unless it is already installed.
          await sql`create extension if not exists pg_trgm`.execute(db);
          // The list is read when the migration runs. A table added to it later gets no index in
          // databases that have already run 0003, so it needs a migration of its own.
          for (const table of SEARCHED_TABLES) {
            // The index is on `lower(name)`, not on `name`: PostgreSQL uses it only for conditions
            // written on that same expression. For `products` it is called `products_name_trgm`.
            await sql`create index ${sql.id(`${table}_name_trgm`)} on ${sql.table(table)} using gin (lower(name) gin_trgm_ops)`.execute(db);
          }
          // The rest of this migration is SQLite syntax that PostgreSQL would reject.
          return;
        }
        // SQLite: an FTS5 trigram index beside each table, kept in step by triggers.
        for (const table of SEARCHED_TABLES) {
          const index = sql.table(searchIndexOf(table));
          const t = sql.table(table);
          // Names are built per table and event, for example `products_search_insert`, since
          // trigger names must be unique in the whole database.
          const trigger = (event: string) => sql.id(`${searchIndexOf(table)}_${event}`);
          // With `content=` the index keeps no copy of the names; it reads them from the table by
          // `id` when it needs them. That is why it does not follow the table by itself and needs
          // the triggers below. The trigram tokenizer matches pieces of three characters, so a
          // full-text match on one or two characters finds nothing.
          await sql`create virtual table ${index} using fts5(name, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(
            db,
          );
          // FTS5 takes commands as inserts into the column named like the table itself. This one
          // indexes the rows that existed before the triggers, which see later changes only.
          await sql`insert into ${index}(${index}) values ('rebuild')`.execute(db);
          await sql`create trigger ${trigger('insert')} after insert on ${t} begin
              insert into ${index}(rowid, name) values (new.id, new.name);
            end`.execute(db);
          // The 'delete' command must be given the name exactly as it was indexed, because the
          // content row can no longer be looked up. A different value would leave the index out of
          // step with the table, hence `old.name`.
          await sql`create trigger ${trigger('delete')} after delete on ${t} begin
              insert into ${index}(${index}, rowid, name) values ('delete', old.id, old.name);
            end`.execute(db);
          // The old entry is taken out before the new one goes in under the same rowid. The
          // trigger fires on an update of any column, so a change of `sort_order` alone also
          // rewrites the entry.
          await sql`create trigger ${trigger('update')} after update on ${t} begin
              insert into ${index}(${index}, rowid, name) values ('delete', old.id, old.name);
              insert into ${index}(rowid, name) values (new.id, new.name);
            end`.execute(db);
        }
      },
    },

    '0004_compact_search_index': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // On PostgreSQL this does nothing, yet it is recorded as run, so both databases keep the
        // same list of migrations.
        if (dialect === 'sqlite') await compactSearchIndexes(db);
      },
    },

    '0005_catalogue_changes': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      async up(db: Kysely<any>) {
        // Every change of a table that catalogue answers are built from is
        // made known, so processes that keep those answers drop them (see
        // cache/catalogue-changes.ts). Customers, orders, tokens, codes and
        // limits are left out: they never change a catalogue answer.
        if (dialect === 'postgres') {
          // A notification per changing statement, delivered to the listening
          // processes when its transaction commits (never for a rolled back one).
          await sql`create function ${sql.id(CATALOGUE_CHANGE_FUNCTION)}() returns trigger language plpgsql as $$
            begin
              perform pg_notify(${sql.lit(CATALOGUE_CHANNEL)}, '');
              return null;
            end $$`.execute(db);
          // The function has to exist before the triggers that name it. As with the search tables,
          // a table added to CATALOGUE_TABLES later needs a new migration to get its trigger where
          // 0005 has already run.
          for (const table of CATALOGUE_TABLES) {
            // Firing per statement means an update of 500 rows notifies once, and one that matches
            // no row still notifies. PostgreSQL also folds equal notifications of one transaction
            // into one, so a large import sends a single message. The null returned by the
            // function is ignored for an `after` trigger.
            await sql`create trigger ${sql.id(`${table}_catalogue_change`)}
              after insert or update or delete or truncate on ${sql.table(table)}
              for each statement execute function ${sql.id(CATALOGUE_CHANGE_FUNCTION)}()`.execute(db);
          }
          return;
        }
        // SQLite has no notifications: a one-row counter, moved by every
        // changed row, that a process reads before it answers from memory.
        await sql`create table ${sql.table(CATALOGUE_VERSION_TABLE)} (id integer primary key check (id = 1), n integer not null)`.execute(
          db,
        );
        // The triggers only update, so this row must be there first: without it they would match
        // nothing and the count would stay still. The check on `id` refuses any second row.
        await sql`insert into ${sql.table(CATALOGUE_VERSION_TABLE)} (id, n) values (1, 0)`.execute(db);
        for (const table of CATALOGUE_TABLES) {
          // A SQLite trigger names a single event, so each table gets three: with ten tables, 30
          // triggers.
          for (const event of ['insert', 'update', 'delete']) {
            // SQLite triggers run per row: an update of 500 rows adds 500 to `n`, and one that
            // matches none adds nothing. The size of the step therefore says little; what counts
            // is whether `n` differs from the value seen before. The update belongs to the
            // writer's transaction, so a rollback takes it back too.
            await sql`create trigger ${sql.id(`${table}_catalogue_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin
                update ${sql.table(CATALOGUE_VERSION_TABLE)} set n = n + 1;
              end`.execute(db);
          }
        }
      },
    },
  };
}

/**
 * The tables that cached catalogue answers read: categories down to the
 * shops' prices and stock, the products' pictures and the shops themselves.
 */
export const CATALOGUE_TABLES = [
  'categories',
  'subcategories',
  'product_groups',
  'brands',
  'products',
  'product_images',
  'product_sizes',
  'shop_products',
  'shop_prices',
  'shops',
] as const;

/** PostgreSQL: the channel that catalogue changes are notified on. */
export const CATALOGUE_CHANNEL = 'catalogue_changed';
/**
 * Changing this name affects only databases that have yet to run 0005; the others keep the
 * function and triggers they have.
 */
const CATALOGUE_CHANGE_FUNCTION = 'notify_catalogue_change';
/** SQLite: the one-row counter of catalogue changes. */
export const CATALOGUE_VERSION_TABLE = 'catalogue_version';

/**
 * Merges each SQLite search index into one segment. Rows added one by one
 * (the seed, the triggers) leave the index in many small segments, and every
 * search then reads them all: several times slower than one segment.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function compactSearchIndexes(db: Kysely<any>): Promise<void> {
  for (const table of SEARCHED_TABLES) {
    const index = sql.table(searchIndexOf(table));
    // 'optimize' is another FTS5 command given as an insert. It changes how the index is stored,
    // not what a search finds. These tables exist on SQLite only and from 0003 on, so callers must
    // check both before they call.
    await sql`insert into ${index}(${index}) values ('optimize')`.execute(db);
  }
}

/** Tables whose `name` column search matches against. */
export const SEARCHED_TABLES = ['products', 'brands', 'product_groups'] as const;

/** The SQLite full-text table that indexes a searched table's names. */
export const searchIndexOf = (table: (typeof SEARCHED_TABLES)[number]) => `${table}_search` as const;

/** Runs the migrations not yet run, all of them or up to and including `upTo`. */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
  });
  // Without `upTo` every pending migration runs. Kysely hands failures back in the result instead
  // of throwing them, so the outcome has to be examined below.
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  // `results` is undefined when the failure comes before any migration could run, for example for
  // an unknown `upTo`; the error then names no migration.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // Turned into a rejection so that a caller awaiting `migrate` cannot carry on with a
    // half-built schema unnoticed.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** True when a database has no shops yet (a fresh install). */
export async function isEmpty(db: Db): Promise<boolean> {
  // `count(*)` gives one row even for an empty table, so the OrThrow variant does not fire on a
  // fresh install. The `shops` table itself must exist, so `migrate` has to run first.
  const row = await db.kysely
    .selectFrom('shops')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in `bigint`, which drivers commonly return as text; without the conversion
  // '0' === 0 would be false and an empty database would look filled.
  return Number(row.n) === 0;
}
