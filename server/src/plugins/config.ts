// The settings and the services built from them once per process: the
// database (migrated, and seeded in demo mode), tokens, one-time codes, SMS,
// places, request limits and password tries. Shared with every other plugin as `app.config`, `app.db` and
// `app.ctx`.
import fp from 'fastify-plugin';
import { openAnswerCache } from '../cache/catalogue-changes.ts';
import type { ServerConfig } from '../config.ts';
import { openDatabase, type Db } from '../db/connection.ts';
import { isEmpty, migrate } from '../db/migrations.ts';
import { demoGazetteer } from '../places/places.ts';
import type { AppContext } from '../routes/common.ts';
import { PasswordAttempts } from '../security/attempts.ts';
import { HOUR_MS, RateLimiter } from '../security/limits.ts';
import { OtpService } from '../security/otp.ts';
import { TokenService } from '../security/tokens.ts';
import { seedDemo } from '../seed/seed.ts';
import { ConsoleSmsSender, NullSmsSender } from '../sms.ts';

/**
 * This only tells the compiler about the properties; the decorate calls below put the values
 * there, so they exist only once this plugin has loaded.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    /** The server's database, for tools and tests. */
    db: Db;
    /** What the operations work with. */
    ctx: AppContext;
  }
}

export interface ConfigOptions {
  config: ServerConfig;
}

export const configPlugin = fp<ConfigOptions>(
  async (app, { config }) => {
    // One clock goes to the tokens, codes and limits, so a test that supplies its own moves them
    // all together.
    const now = config.now ?? Date.now;
    // Until the database is open and decorated, dropped connections are told on the console.
    let connectionError = (err: Error) => console.warn(`database connection lost: ${err.message}`);
    // The callback looks up connectionError at each call instead of passing the function itself,
    // so the reassignment below also takes effect for this already opened database.
    const db = openDatabase({ ...config, onConnectionError: (err) => connectionError(err) });
    try {
      await migrate(db);
      // Checked after the migrations, so the tables are current. Demo data goes only into an empty
      // database, and a restart does not seed it again.
      if (config.demoMode && (await isEmpty(db))) {
        await seedDemo(db, { demoCustomer: config.demoCustomer });
      }
    } catch (err) {
      // The onClose hook is not registered yet at this point, so a failed start has to close the
      // connection itself.
      await db.close();
      throw err;
    }

    connectionError = (err) => app.log.warn({ err }, 'database connection lost');
    const answers = await openAnswerCache(db, {
      enabled: config.answerCache,
      databaseUrl: config.databaseUrl,
      connectTimeoutMs: config.dbConnectTimeoutMs,
      onLost: (err) => app.log.warn({ err }, 'catalogue listener lost; catalogue answers are read from the database until it is back'),
    });
    // The same limiter counts client requests, backs the password attempts and is purged below.
    const limits = new RateLimiter(db.kysely, now);

    // A sender given in the settings wins over the smsSender name; any name other than "console"
    // ends in the null sender.
    const sms = config.sms ?? (config.smsSender === 'console' ? new ConsoleSmsSender(config.demoMode) : new NullSmsSender());
    const ctx: AppContext = {
      db,
      k: db.kysely,
      config,
      now,
      tokens: new TokenService(db, config.tokenTtlHours * 3_600_000, now),
      otp: new OtpService(
        db.kysely,
        sms,
        {
          ttlMinutes: config.otpTtlMinutes,
          maxSendsPerHour: config.otpMaxSendsPerHour,
          maxAttempts: config.otpMaxAttempts,
          verifiedMinutes: config.otpVerifiedMinutes,
          secret: config.otpSecret,
        },
        now,
      ),
      places: config.places ?? demoGazetteer(),
      limits,
      answers,
      attempts: new PasswordAttempts(
        limits,
        {
          maxFailures: config.passwordMaxFailures,
          windowMs: config.passwordWindowMinutes * 60_000,
          maxFailuresPerClient: config.passwordMaxFailuresPerClient,
          slowdownMs: config.passwordSlowdownMs,
        },
        config.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      ),
    };

    // The fp wrapper lifts these out of the plugin's own scope, so plugins registered beside this
    // one can read them.
    app.decorate('config', config);
    app.decorate('db', db);
    app.decorate('ctx', ctx);

    // Counts must outlive the longest window that reads them. A 15-minute password window keeps
    // the hour, 3,600,000 ms; a 120-minute one raises it to 7,200,000 ms.
    const keepLimitsMs = Math.max(HOUR_MS, config.passwordWindowMinutes * 60_000);
    const purge = setInterval(() => {
      // A failed purge is ignored, as the next hourly run tries again; without the catch it would
      // be an unhandled rejection.
      ctx.tokens.purgeExpired().catch(() => {});
      limits.purge(keepLimitsMs).catch(() => {});
    }, 3_600_000);
    // The timer alone does not keep the process running.
    purge.unref();
    app.addHook('onClose', async () => {
      // The timer stops first so no new purge starts on a closing database, and the answer cache,
      // which was opened on the database, closes before it.
      clearInterval(purge);
      await answers.close();
      await db.close();
    });
  },
  { name: 'config', fastify: '5.x' },
);
