import type { AxiosError } from 'axios';
import { Texts } from '../../configs/constants';
import { debugLog } from '../../platform/log';
import type { BaseEntity } from '../entity/BaseEntity';
import { asObject } from '../entity/json';
import { NetworkConnect, type Completion, type FailureCallback } from '../NetworkConnect';
import { requireNetworkSession, type StoredLogin } from '../session';
import { userMessage } from '../../utils/userMessage';

export interface LoginBody {
  /** The phone number. */
  username: string;
  password: string;
}

function readLoginResult(entity: BaseEntity): StoredLogin {
  const result = asObject(entity.result, 'login result');
  const dictItems = asObject(result.sysAllDictItems, 'sysAllDictItems');
  return {
    token: typeof result.token === 'string' ? result.token : undefined,
    signature: typeof result.signature === 'string' ? result.signature : undefined,
    constConfig: Array.isArray(dictItems.AppConstConfig) ? dictItems.AppConstConfig : undefined,
  };
}

/** The whole seconds of a 429 answer's "Retry-After"; undefined for anything else. */
function retryAfterSeconds(error: Error): number | undefined {
  const response = (error as AxiosError).response;
  if (response?.status !== 429) return undefined;
  const seconds = Number(response.headers['retry-after']);
  return Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}

/** Login, registration, password recovery, SMS codes and account deletion. */
export class LoginConnect extends NetworkConnect {
  readonly loginType = 'APP_ACCOUNT_LOGIN';

  /**
   * Logs in; the token, upload signature and constant configuration are stored before `success`
   * runs, so that whatever `success` starts already sends the new token. An answer without its
   * dictionary items stores nothing and ends as a failure.
   */
  async getLogin(
    body: LoginBody,
    success?: (entity: BaseEntity) => void | Promise<void>,
    failure?: FailureCallback,
  ): Promise<Completion> {
    let stored: Promise<void> = Promise.resolve();
    const completion = await this.post(
      'jeecg-boot/appUser/appUser/login',
      { username: body.username, password: body.password, loginType: this.loginType },
      failure,
      (entity) => {
        const result = readLoginResult(entity);
        stored = requireNetworkSession()
          .storeLogin(result)
          .then(() => success?.(entity));
      },
      false,
    );
    try {
      await stored;
    } catch (error) {
      debugLog('LoginConnect', `login answer could not be used: ${String(error)}`);
      // A device that could not keep the login says so; anything else is the answer's fault.
      return userMessage(error, Texts.unreadableAnswer);
    }
    return completion;
  }

  register(password: string, phone: string, code: string): Promise<Completion> {
    return this.post(
      'jeecg-boot/appUser/appUser/register',
      { verificationCode: code, phone, password },
      undefined,
      undefined,
      false,
    );
  }

  recoverPassword(password: string, phone: string, code: string): Promise<Completion> {
    return this.post(
      'jeecg-boot/appUser/appUser/changePassword',
      { verificationCode: code, phone, password },
      undefined,
      undefined,
      false,
    );
  }

  /**
   * Asks for an SMS code for `phone`. A refusal for asking too soon tells `onWait` how many
   * seconds the server still waits (its "Retry-After").
   */
  senderSms(phone: string, onWait?: (seconds: number) => void): Promise<Completion> {
    return this.get(
      'jeecg-boot/sys/message/sysMessageTemplate/getSms',
      { phone },
      (error) => {
        const seconds = retryAfterSeconds(error);
        if (seconds !== undefined) onWait?.(seconds);
      },
      undefined,
      false,
    );
  }

  /**
   * Ends the session of `token` on the server. Quiet: logging out goes on locally whatever the
   * server answers, so its failures are nobody's news.
   */
  logout(token: string): Promise<Completion> {
    return this.post('jeecg-boot/appUser/appUser/logout', {}, undefined, undefined, false, {
      quiet: true,
      headers: { 'X-Access-Token': token },
    });
  }

  delete(userId: string): Promise<Completion> {
    return this.post('jeecg-boot/appUser/appUser/writeOff', { userId });
  }
}
