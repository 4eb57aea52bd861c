// Starts the server with settings from the environment. A start that cannot
// succeed (busy port, unusable database) ends with one line naming the
// setting to change.
import { buildServer } from './app.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { databaseFileProblem, portProblem, startFailureLine } from './start-checks.ts';

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

let config: ServerConfig;
try {
  config = loadConfig();
} catch (err) {
  stop(`Settings: ${(err as Error).message}`);
}

const dbFile = config.databaseUrl ? undefined : config.dbFile;
const early = (await portProblem(config.port, config.host)) ?? (dbFile ? databaseFileProblem(dbFile) : undefined);
if (early) stop(early);

try {
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`listening on http://${config.host}:${port}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (err) {
  const line = startFailureLine(err, config.port, config.host, dbFile);
  if (!line) throw err;
  stop(line);
}
