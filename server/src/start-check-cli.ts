// `npm start` runs this before building the app: the same checks as the
// server's own start, so a busy port or an unusable database file is named
// at once rather than after the build.
import { loadConfig } from './config.ts';
import { databaseFileProblem, portProblem } from './start-checks.ts';

try {
  const config = loadConfig();
  const problem = (await portProblem(config.port, config.host)) ?? (config.databaseUrl ? undefined : databaseFileProblem(config.dbFile));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
} catch (err) {
  console.error(`Settings: ${(err as Error).message}`);
  process.exit(1);
}
