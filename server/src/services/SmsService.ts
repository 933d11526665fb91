import { randomInt } from 'node:crypto';
import { tooMany } from '../http/envelope.js';
import type { Clock } from '../util/time.js';

const CODE_TTL_MS = 10 * 60_000;
const RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses allowed per code; six digits must not be guessable by trying them all. */
const MAX_ATTEMPTS = 5;

interface SentCode {
  code: string;
  sentAt: number;
  attempts: number;
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/**
 * Verification codes by SMS. There is no SMS gateway here: the code is written to the server
 * log, which is the delivery channel in development.
 */
export class SmsService {
  private readonly codes = new Map<string, SentCode>();

  constructor(
    private readonly clock: Clock,
    private readonly deliver: (line: string) => void,
  ) {}

  /** Refuses a second code for the same phone within a minute. */
  checkResend(phone: string): void {
    const now = this.clock();
    const previous = this.codes.get(phone);
    if (previous && now - previous.sentAt < RESEND_INTERVAL_MS) {
      const waitMs = RESEND_INTERVAL_MS - (now - previous.sentAt);
      throw tooMany(waitMs, `验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
    }
  }

  send(phone: string): void {
    const now = this.clock();
    this.prune(now);
    this.checkResend(phone);
    const code = `${randomInt(0, 1_000_000)}`.padStart(6, '0');
    this.codes.set(phone, { code, sentAt: now, attempts: 0 });
    this.deliver(`sms: code for ${maskPhone(phone)} is ${code}`);
  }

  /** True when `code` is the phone's current code; a correct code is used up. */
  verify(phone: string, code: string): boolean {
    const sent = this.codes.get(phone);
    if (!sent || this.clock() - sent.sentAt >= CODE_TTL_MS) return false;
    if (sent.code !== code) {
      sent.attempts += 1;
      if (sent.attempts >= MAX_ATTEMPTS) sent.code = '';
      return false;
    }
    this.codes.delete(phone);
    return true;
  }

  /** The code last sent to a phone, for the test hook only. */
  lastCode(phone: string): string | undefined {
    return this.codes.get(phone)?.code || undefined;
  }

  private prune(now: number): void {
    for (const [phone, sent] of this.codes) {
      if (now - sent.sentAt >= CODE_TTL_MS) this.codes.delete(phone);
    }
  }
}
