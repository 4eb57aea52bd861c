// Starts the real server for the e2e run with a fresh SQLite file in a new
// temp folder, and removes that folder when the server stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const main = resolve(here, '../server/src/main.ts');
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
// The folder carries the port, so a test can find this run's database (e.g. for the admin command).
const dataDir = mkdtempSync(join(tmpdir(), `shop-e2e-${process.env.PORT}-`));

const child = spawn(process.execPath, [tsx, main], {
  stdio: 'inherit',
  env: { ...process.env, DB_FILE: join(dataDir, 'shop.db') },
});

const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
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
