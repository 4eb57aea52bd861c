// A start that cannot succeed ends at once with one line naming the setting.
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SERVER_DIR = resolve(import.meta.dirname, '..');
const ROOT = resolve(SERVER_DIR, '..');
/**
 * The script is run by node directly, with no shell or package runner between, so the exit code
 * and the output are those of the process under test.
 */
const TSX = resolve(ROOT, 'node_modules/tsx/dist/cli.mjs');

function runNode(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    // Later entries win: a case's own settings override the defaults here, which override the
    // inherited environment.
    const child = spawn(process.execPath, args, {
      cwd: SERVER_DIR,
      env: { ...process.env, LOG_LEVEL: 'silent', DATABASE_URL: '', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // A server that starts after all would run on for ever. Killing it makes the exit code null,
    // which fails the check for 1.
    const timer = setTimeout(() => child.kill('SIGKILL'), 25_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, out, err });
    });
  });
}

let busy: Server;
let busyPort = 0;
const dir = mkdtempSync(join(tmpdir(), 'shop-start-'));

beforeAll(async () => {
  busy = createServer();
  // Port 0 lets the system choose a free port. The listener stays open until afterAll, so the port
  // remains taken for every case.
  await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((r) => busy.close(() => r())));

const notSqlite = join(dir, 'notes.db');
writeFileSync(notSqlite, 'these are not the tables you are looking for');
const folder = join(dir, 'folder.db');
mkdirSync(folder);

describe.each([
  ['the server itself', ['src/main.ts']],
  ['the check before the build', ['src/start-check-cli.ts']],
])('%s', (_name, script) => {
  // The settings are functions because this table is built before beforeAll runs; read directly,
  // busyPort would still be 0.
  it.each([
    [
      'a busy port',
      () => ({ PORT: String(busyPort), DB_FILE: join(dir, 'ok.db') }),
      /^Port \d+ on 127\.0\.0\.1 is already in use: set PORT/,
    ],
    ['a file that is not a database', () => ({ PORT: '0', DB_FILE: notSqlite }), /is not a SQLite database: set DB_FILE/],
    ['a folder in place of the file', () => ({ PORT: '0', DB_FILE: folder }), /is a folder: set DB_FILE/],
    ['a malformed setting', () => ({ PORT: 'eighty', DB_FILE: join(dir, 'ok.db') }), /^Settings: PORT must be an integer/],
  ])('%s stops with one line', async (_case, env, line) => {
    const { code, out, err } = await runNode([TSX, ...script], { HOST: '127.0.0.1', ...env() });
    expect(code).toBe(1);
    expect(out).toBe('');
    const lines = err.trim().split('\n');
    // A single line also rules out a stack trace around the message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});
