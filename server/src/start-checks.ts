// Checks made before the server starts, so a busy port or a database file
// that cannot be used stops the start with one line naming the setting to
// change, instead of a stack trace after the build.
import { accessSync, constants, existsSync, mkdirSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';

/** Resolves with a one-line problem, or undefined when the port can be listened on. */
export function portProblem(port: number, host: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE')
        resolve(`Port ${port} on ${host} is already in use: set PORT to a free port (or stop the other program).`);
      else if (err.code === 'EACCES')
        resolve(`Port ${port} on ${host} needs more rights than this user has: set PORT to a port above 1023.`);
      else if (err.code === 'EADDRNOTAVAIL') resolve(`Host ${host} is not an address of this machine: set HOST (for example 127.0.0.1).`);
      else resolve(`Cannot listen on ${host}:${port} (${err.code ?? err.message}): change PORT or HOST.`);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

const SQLITE_MAGIC = 'SQLite format 3\u0000';

/** A one-line problem with the SQLite file, or undefined when it can be opened for reading and writing. */
export function databaseFileProblem(file: string): string | undefined {
  try {
    if (existsSync(file)) {
      if (statSync(file).isDirectory()) return `The database file ${file} is a folder: set DB_FILE to a file path.`;
      accessSync(file, constants.R_OK | constants.W_OK);
      const head = Buffer.alloc(16);
      const fd = openSync(file, 'r');
      const n = readSync(fd, head, 0, 16, 0);
      closeSync(fd);
      // An empty file is a new database; anything else must be SQLite.
      if (n > 0 && head.subarray(0, n).toString('latin1') !== SQLITE_MAGIC.slice(0, n)) {
        return `The database file ${file} is not a SQLite database: set DB_FILE to another file (or move this one away).`;
      }
      return undefined;
    }
    const folder = dirname(file);
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
    return undefined;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
    return `The database file ${file} cannot be read and written (${code}): set DB_FILE to a path this user may write.`;
  }
}

/** The one line for a failure of the start itself (listen, database), or undefined for other failures. */
export function startFailureLine(err: unknown, port: number, host: string, dbFile: string | undefined): string | undefined {
  const code = (err as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') return `Port ${port} on ${host} is already in use: set PORT to a free port (or stop the other program).`;
  if (code === 'EACCES' && (err as { syscall?: string }).syscall === 'listen') {
    return `Port ${port} on ${host} needs more rights than this user has: set PORT to a port above 1023.`;
  }
  if (dbFile && typeof code === 'string' && /^SQLITE_(CANTOPEN|NOTADB|CORRUPT|READONLY|PERM|IOERR)/.test(code)) {
    return `The database file ${dbFile} cannot be used (${code}): set DB_FILE to another file.`;
  }
  if (typeof code === 'string' && ['ECONNREFUSED', 'ENOTFOUND', '28P01', '3D000', '28000'].includes(code)) {
    return `The PostgreSQL database of DATABASE_URL cannot be reached or refused the login (${code}): check DATABASE_URL.`;
  }
  return undefined;
}
