/*
 * Assembles the HTTP server from its parts and returns it without listening, so the caller chooses
 * host and port. The build first prepares the data directory, settings and database, then makes
 * sure the demo media and seed data exist. It next creates one shared context of repositories and
 * services, and finally registers the routes that use it. The steps depend on each other in that
 * order, since seeding needs the migrated schema and the plugins need the finished context.
 * Closing the returned app also closes the database.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context.js';
import { Db } from './db/Db.js';
import { migrate, SCHEMA } from './db/schema.js';
import { keepStoredTimesIn } from './db/storedTimes.js';
import { installErrorHandler } from './http/errors.js';
import { serializeRequest } from './http/logging.js';
import { installSecurity } from './http/security.js';
import { ensureDemoMedia, mediaPlugin } from './media/index.js';
import { accountsPlugin } from './plugins/accounts.js';
import { cataloguePlugin } from './plugins/catalogue.js';
import { commentsPlugin } from './plugins/comments.js';
import { feedbackPlugin } from './plugins/feedback.js';
import { historyPlugin } from './plugins/history.js';
import { newsPlugin } from './plugins/news.js';
import { publicFilesPlugin } from './plugins/publicFiles.js';
import { testHooksPlugin } from './plugins/testHooks.js';
import { videosPlugin } from './plugins/videos.js';
import { Repositories } from './repository/Repositories.js';
import { seedIfEmpty } from './seed/seed.js';
import { LoginThrottle } from './services/LoginThrottle.js';
import { isPublisher } from './services/publishers.js';
import { RateLimiter } from './services/RateLimiter.js';
import { SmsService } from './services/SmsService.js';
import { TokenService } from './services/TokenService.js';
import { loadSettings, mediaSettingsOf, type ServerSettings } from './settings.js';
import { machineTimeZone, systemClock, timeFormatIn, type Clock } from './util/time.js';

export interface BuildOptions {
  dataDir: string;
  appDir?: string;
  publicUrl?: string;
  logLevel?: string;
  /**
   * Spread last in buildApp, so an appDir or publicUrl given here wins over the option of the same
   * name above.
   */
  settings?: Partial<ServerSettings>;
  /** Replaces the wall clock for SMS codes, tokens, limits and login slow-down (tests). */
  clock?: Clock;
  /** Replaces waiting on the wall clock (tests, with their own clock). */
  waitUntil?: (time: number) => Promise<void>;
}

/**
 * Registered in this order, each in its own Fastify scope under the /jeecg-boot prefix.
 */
const BACKEND_ROUTES = [
  accountsPlugin,
  videosPlugin,
  newsPlugin,
  commentsPlugin,
  historyPlugin,
  feedbackPlugin,
  cataloguePlugin,
];

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  // Must come first: the settings, the database and the seed are all given this directory.
  mkdirSync(dataDir, { recursive: true });
  const settings = loadSettings(dataDir, {
    appDir: options.appDir,
    publicUrl: options.publicUrl,
    ...options.settings,
  });
  const clock = options.clock ?? systemClock;
  const timeText = timeFormatIn(settings.timeZone);

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      // Logs go to stderr so that stdout carries only the ready line.
      stream: process.stderr,
      serializers: { req: serializeRequest },
    },
    bodyLimit: 1024 * 1024,
  });

  const db = Db.open(path.join(dataDir, 'hemiao.db'));
  // The schema creates missing tables before migrate inspects and fills them; on a current
  // database both change no data.
  db.exec(SCHEMA);
  migrate(db);
  // An earlier version wrote the database's times in the machine's zone.
  keepStoredTimesIn(db, settings.timeZone, machineTimeZone());
  // Ties the connection's lifetime to the app, so `app.close()` is enough for callers that reopen
  // or delete the data directory.
  app.addHook('onClose', async () => db.close());

  const media = mediaSettingsOf(settings);
  // Runs before seeding because the seed is given the demo media it returns.
  const demo = await ensureDemoMedia(media, (m) => app.log.info(m), settings.demoMedia);
  await seedIfEmpty(db, demo, clock, timeText, dataDir);

  const repos = new Repositories(db, clock, timeText);
  // Services share the one clock, so a test that replaces it moves code expiry, tokens and limits
  // together. A time already past gives waitUntil a delay of 0, not a negative one. The login
  // delay setting is in seconds and is converted, 30 becoming 30000 ms.
  const ctx: AppContext = {
    repos,
    settings,
    media,
    clock,
    timeText,
    waitUntil:
      options.waitUntil ??
      ((time) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - clock())))),
    sms: new SmsService(clock, (line) => app.log.info(line)),
    throttle: new LoginThrottle(clock, {
      freeFailures: settings.limits.loginFreeFailures,
      maxDelayMs: settings.limits.loginMaxDelaySeconds * 1000,
    }),
    tokens: new TokenService(repos.users, clock),
    limiter: new RateLimiter(clock),
    views: new RateLimiter(clock),
  };

  // Installed on the root instance ahead of the routes, because the scopes registered below
  // inherit from it.
  await installSecurity(app);
  installErrorHandler(app);

  await app.register(
    async (backend) => {
      for (const plugin of BACKEND_ROUTES) await backend.register(plugin, { ctx });
    },
    { prefix: '/jeecg-boot' },
  );
  const { uploads } = repos;
  await app.register(mediaPlugin, {
    settings: media,
    publicUrl: settings.publicUrl,
    // The media plugin gets these small functions instead of the repositories, so it needs to know
    // nothing of users or tables. The user is looked up at each call, not once at startup.
    mayPublish: (userId) => isPublisher(repos.users.byId(userId)),
    sessionLive: (session) => ctx.tokens.isLiveSession(session),
    events: {
      // Wrapped in arrow functions so that the methods keep `uploads` as their `this`.
      published: (r) => uploads.published(r),
      ready: (r) => uploads.ready(r),
      failed: (r) => uploads.failed(r),
    },
  });
  await app.register(publicFilesPlugin, { ctx });
  // Without the setting these routes do not exist at all.
  if (settings.testHooks) await app.register(testHooksPlugin, { ctx });

  return app;
}
