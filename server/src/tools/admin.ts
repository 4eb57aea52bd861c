// Small operator commands on the database named by the environment:
//   settings                       list the settings (flags, texts' keys)
//   set <key> <value>              set one, e.g. `set strict_update 1`
//   popover <mode>                 start-up notice: strict | optional | ad | off
//   order-status <number> <code>   move an order to "0" received, "1" dispatched, "2" delivered
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { migrate } from '../db/migrations.ts';
import { ORDER_STATUS } from '../routes/orders.ts';
import { SETTING_KEYS } from '../routes/content.ts';

/** Flags of each start-up notice mode: strict update, optional update, advert. */
const POPOVER_MODES: Record<string, [string, string, string]> = {
  strict: ['1', '0', '0'],
  optional: ['0', '1', '0'],
  ad: ['0', '0', '1'],
  off: ['0', '0', '0'],
};

const [command, ...args] = process.argv.slice(2);
const db = openDatabase(loadConfig());
const k = db.kysely;

function usage(): never {
  console.error(
    'usage: admin settings | admin set <key> <value> | admin popover <strict|optional|ad|off> | admin order-status <order number> <0|1|2>',
  );
  process.exit(2);
}

async function setSetting(key: string, value: string, exec: typeof k = k): Promise<void> {
  const updated = await exec.updateTable('settings').set({ value }).where('key', '=', key).executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) await exec.insertInto('settings').values({ key, value }).execute();
  console.log(`${key} = ${value}`);
}

try {
  await migrate(db);
  if (command === 'settings') {
    for (const row of await k.selectFrom('settings').select(['key', 'value']).orderBy('key').execute()) {
      const shown = row.value.length > 60 ? `${row.value.slice(0, 57).replace(/\s+/g, ' ')}...` : row.value;
      console.log(`${row.key} = ${shown}`);
    }
  } else if (command === 'set' && args.length === 2) {
    await setSetting(args[0], args[1]);
  } else if (command === 'popover' && args.length === 1 && Object.hasOwn(POPOVER_MODES, args[0])) {
    const [strict, optional, ad] = POPOVER_MODES[args[0]];
    // One transaction: the app never sees a half-switched notice.
    await k.transaction().execute(async (trx) => {
      await setSetting(SETTING_KEYS.strictUpdate, strict, trx);
      await setSetting(SETTING_KEYS.optionalUpdate, optional, trx);
      await setSetting(SETTING_KEYS.adEnabled, ad, trx);
    });
  } else if (command === 'order-status' && args.length === 2) {
    const [orderNumber, code] = args;
    if (!Object.values(ORDER_STATUS).includes(code as never)) usage();
    const res = await k
      .updateTable('orders')
      .set({ status: code, delivered_at: code === ORDER_STATUS.delivered ? Date.now() : null })
      .where('order_number', '=', orderNumber)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) {
      console.error(`no order ${orderNumber}`);
      process.exitCode = 1;
    } else {
      console.log(`${orderNumber} is now "${code}"`);
    }
  } else {
    usage();
  }
} finally {
  await db.close();
}
