import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Repositories } from './repository/Repositories.js';
import type { MediaSettings } from './media/index.js';
import type { LoginThrottle } from './services/LoginThrottle.js';
import type { RateLimiter } from './services/RateLimiter.js';
import type { SmsService } from './services/SmsService.js';
import type { TokenService } from './services/TokenService.js';
import type { ServerSettings } from './settings.js';
import type { Clock, TimeFormat } from './util/time.js';

/** What the route plugins share; built once in buildApp and passed to each plugin. */
export interface AppContext {
  /** The data layer: every route reads and writes through it. */
  repos: Repositories;
  settings: ServerSettings;
  media: MediaSettings;
  clock: Clock;
  /** The text of an instant as every stored and answered time is written (the service's zone). */
  timeText: TimeFormat;
  /** Resolves once the clock reads `time` (tests move their own clock instead of waiting). */
  waitUntil: (time: number) => Promise<void>;
  sms: SmsService;
  throttle: LoginThrottle;
  tokens: TokenService;
  /** Per-address and per-account limits of actions. */
  limiter: RateLimiter;
  /** Views already counted; apart from `limiter`, so a flood of views cannot push limits out. */
  views: RateLimiter;
}

export interface ContextOptions {
  ctx: AppContext;
}

/** A plugin of backend routes: its schemas type its requests and answers. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: ContextOptions }>;
