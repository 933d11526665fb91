import type { Db } from './db/Db.js';
import type { MediaSettings } from './media/index.js';
import type { LoginThrottle } from './services/LoginThrottle.js';
import type { SmsService } from './services/SmsService.js';
import type { TokenService } from './services/TokenService.js';
import type { ServerSettings } from './settings.js';
import type { Clock } from './util/time.js';

/** What the route plugins share; built once in buildApp and passed to each plugin. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  media: MediaSettings;
  clock: Clock;
  sms: SmsService;
  throttle: LoginThrottle;
  tokens: TokenService;
}

export interface ContextOptions {
  ctx: AppContext;
}
