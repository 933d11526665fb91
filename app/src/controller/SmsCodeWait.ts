import { makeAutoObservable, observable } from 'mobx';
import type { LoginConnect } from '../network/api/LoginConnect';
import type { Completion } from '../network/NetworkConnect';

/** The server sends one phone one code a minute. */
export const RESEND_WAIT_MS = 60_000;

/**
 * When another SMS code may be asked for, by phone number, for the rest of the run. The login
 * form and the profile page both send codes; a page left and opened again must not offer a code
 * the server would still refuse.
 */
export class SmsCodeWait {
  /** The time (ms) from which each phone may be sent another code. */
  private readonly until = observable.map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {
    makeAutoObservable<SmsCodeWait, 'now'>(this, { now: false });
  }

  /** Whole seconds until another code may be asked for `phone` (0: now). */
  secondsLeft(phone: string, at: number = this.now()): number {
    const until = this.until.get(phone);
    return until === undefined ? 0 : Math.max(0, Math.ceil((until - at) / 1000));
  }

  /**
   * Sends a code to `phone`. The wait holds from the moment it is asked for, so that a second
   * tap while it is on its way asks for none; a code sent starts the minute again from its
   * answer, a refusal that says how long to wait (another device, or a start of the app since
   * the last code) starts that wait, any other failure frees the button.
   */
  async send(connect: Pick<LoginConnect, 'senderSms'>, phone: string): Promise<Completion> {
    this.waitFor(phone, RESEND_WAIT_MS);
    let refusedFor: number | undefined;
    const failure = await connect.senderSms(phone, (seconds) => {
      refusedFor = seconds;
    });
    if (failure === null) this.waitFor(phone, RESEND_WAIT_MS);
    else if (refusedFor !== undefined) this.waitFor(phone, refusedFor * 1000);
    else this.free(phone);
    return failure;
  }

  private waitFor(phone: string, ms: number): void {
    this.until.set(phone, this.now() + ms);
  }

  private free(phone: string): void {
    this.until.delete(phone);
  }
}
