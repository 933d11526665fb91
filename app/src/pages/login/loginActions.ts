import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { SmsCodeWait } from '../../controller/SmsCodeWait';
import { LoginConnect } from '../../network/api/LoginConnect';
import { UserInfo } from '../../network/entity/UserInfo';
import { loginNotifier } from '../../notification/LoginNotifier';
import { findOrPut } from '../../platform/findOrPut';
import { registry } from '../../platform/registry';
import { phoneDigits } from './loginValidators';

/** Completion of a form step: undefined or "" is success, any other text is the error shown. */
export type StepResult = string | undefined;

const SMS_WAIT_MS = 2250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The operations behind the login form's four cards. The phone is taken as typed and sent, and
 * kept, without its separators.
 */
export class LoginActions {
  readonly connect = new LoginConnect();

  constructor(
    private readonly agreed: () => boolean,
    private readonly loginCallback: (() => void) | undefined,
    /** False once the user has left the page: a late login then runs no follow-up action. */
    private readonly isShown: () => boolean = () => true,
  ) {}

  private get storage(): AppStorageController {
    return registry.find(AppStorageController);
  }

  /**
   * Sends a code, without waiting for it, unless this phone was sent one within the minute the
   * server waits: that code is still the one to type, and the server would refuse a new one.
   */
  private sendCodeUnlessWaiting(phone: string): void {
    const codeWait = findOrPut(SmsCodeWait);
    if (codeWait.secondsLeft(phone) > 0) return;
    void codeWait.send(this.connect, phone);
  }

  async _authUser(typed: string, password: string): Promise<StepResult> {
    if (!this.agreed()) return t('user_protocol');
    const phone = phoneDigits(typed);
    const completion = await this.connect.getLogin(
      { username: phone, password },
      async (entity) => {
        try {
          const result = entity.result as { userInfo?: unknown } | null;
          try {
            await this.storage.setUserInfo(UserInfo.fromJson(result?.userInfo));
          } catch (error) {
            await this.storage.dropLogin();
            throw error;
          }
          if (this.isShown()) this.loginCallback?.();
          loginNotifier.emit(this.storage.getOnlineService());
        } finally {
          // Kept also when a step above failed (the failure goes on), so the form is prefilled.
          await this.storage.setSaveUserName(phone);
        }
      },
    );
    return completion ?? undefined;
  }

  async _signupUser(phone: string): Promise<StepResult> {
    if (!this.agreed()) return t('user_protocol');
    this.sendCodeUnlessWaiting(phoneDigits(phone));
    await wait(SMS_WAIT_MS);
    return undefined;
  }

  async _onResendCode(phone: string): Promise<StepResult> {
    return (await findOrPut(SmsCodeWait).send(this.connect, phoneDigits(phone))) ?? undefined;
  }

  async _onConfirmSignup(code: string, phone: string, password: string): Promise<StepResult> {
    if (!this.agreed()) return t('user_protocol');
    return (await this.connect.register(password, phoneDigits(phone), code)) ?? undefined;
  }

  async _recoverPassword(phone: string): Promise<StepResult> {
    this.sendCodeUnlessWaiting(phoneDigits(phone));
    await wait(SMS_WAIT_MS);
    return undefined;
  }

  async _confirmRecover(code: string, phone: string, password: string): Promise<StepResult> {
    return (await this.connect.recoverPassword(password, phoneDigits(phone), code)) ?? undefined;
  }
}
