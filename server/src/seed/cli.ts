// `npm run seed`: resets the database named by the environment to the demo
// state (every existing row, customers and orders included, is removed).
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { migrate } from '../db/migrations.ts';
import { resetData, seedDemo } from './seed.ts';

const config = loadConfig();
const db = openDatabase(config);
try {
  await migrate(db);
  await resetData(db);
  const s = await seedDemo(db, { demoCustomer: config.demoCustomer });
  const where = config.databaseUrl ? 'PostgreSQL' : config.dbFile;
  console.log(
    `seeded ${where}: ${s.shops} shops, ${s.categories} categories, ${s.products} products, ${s.sizes} sizes, ${s.pictures} pictures` +
      (config.demoCustomer ? `, demo customer ${config.demoCustomer.email}` : ''),
  );
} finally {
  await db.close();
}
