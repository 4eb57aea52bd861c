// Starts the real server for the e2e run with a fresh SQLite file in a new
// temp folder, and removes that folder when the server stops.
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const main = resolve(here, '../server/src/main.ts');
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const dataDir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
const dbFile = join(dataDir, 'shop.db');
// Tests that run the server's admin command find this run's database here.
const dbPointer = join(tmpdir(), `shop-e2e-${process.env.PORT || 4310}.db-path`);
writeFileSync(dbPointer, dbFile);

// The server's output is also kept in a file the tests can read (the
// development SMS sender prints each one-time code there).
const serverLog = join(tmpdir(), `shop-e2e-server-${process.env.PORT || 4310}.log`);
writeFileSync(serverLog, '');

const child = spawn(process.execPath, [tsx, main], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, DB_FILE: dbFile },
});
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  appendFileSync(serverLog, chunk);
});

const cleanUp = () => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dbPointer, { force: true });
};
// The test runner signals the whole process group; the server gets the signal
// itself, and this wrapper only waits for it to end.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('error', (err) => {
  console.error(`could not start the server: ${err.message}`);
  cleanUp();
  process.exit(1);
});
child.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
