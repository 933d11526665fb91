import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { AppStorageController } from '../../controller/AppStorageController';
import { Draft } from '../../controller/Draft';
import { NetworkConfig } from '../../network/NetworkConfig';
import { registry } from '../../platform/registry';
import { launchUrl } from '../../platform/urlLauncher';
import { userMessage } from '../../utils/userMessage';
import { LoginActions, type StepResult } from './loginActions';
import { passwordValidator, phoneValidator } from './loginValidators';
import './LoginView.css';

export interface LoginViewArg {
  loginCallback?: () => void;
}

type Card = 'login' | 'signup' | 'confirmSignup' | 'recover' | 'confirmRecover';
type Banner = { kind: 'Error' | 'Success'; text: string } | undefined;

const SUCCESS_ANIMATION_MS = 600;

/** The banner's title, in the user's language (the form's kinds are "Error" and "Success"). */
const BANNER_TITLES = { Error: '出错了', Success: '成功' } as const;

function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: 'password' | 'tel' | 'text';
  error?: string;
  name: string;
}) {
  return (
    <div className="hm-login-field">
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        name={props.name}
        type={props.type === 'password' ? 'password' : 'text'}
        inputmode={props.type === 'tel' ? 'tel' : undefined}
        value={props.value}
        onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        className={props.error ? 'ion-invalid ion-touched' : undefined}
        errorText={props.error}
      />
    </div>
  );
}

/** Log in, sign up with an SMS code, or set a new password; the agreement must be ticked first. */
export const LoginView = observer(function LoginView({ arg }: { arg?: unknown }) {
  const loginCallback = (arg as LoginViewArg | undefined)?.loginCallback;
  const storage = registry.find(AppStorageController);
  const [agreed, setAgreed] = useState(false);
  const [card, setCard] = useState<Card>('login');
  // The phone being typed outlives a reload (encrypted: it names a person); never the password.
  const [phoneDraft] = useState(() => new Draft('loginPhone', 'personal'));
  const [phone, showPhone] = useState(() => phoneDraft.text || storage.getUserName());
  const setPhone = (value: string) => {
    showPhone(value);
    phoneDraft.set(value);
  };
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});
  const [banner, setBanner] = useState<Banner>();
  const [busy, setBusy] = useState(false);
  const agreedRef = useMemo(() => ({ value: false }), []);
  agreedRef.value = agreed;
  const actions = useMemo(
    () => new LoginActions(() => agreedRef.value, loginCallback),
    [agreedRef, loginCallback],
  );

  const show = (kind: 'Error' | 'Success', text: string) => setBanner({ kind, text });

  /** Runs a step with the form's own progress; a text result is shown and the card stays. */
  const run = async (step: () => Promise<StepResult>, onSuccess: () => void) => {
    if (busy) return;
    setBanner(undefined);
    setBusy(true);
    let result: StepResult;
    try {
      result = await step();
    } catch (error) {
      result = userMessage(error, '未知异常!');
    } finally {
      setBusy(false);
    }
    if (result) show('Error', result);
    else onSuccess();
  };

  const check = (fields: Record<string, string | undefined>): boolean => {
    setErrors(fields);
    return Object.values(fields).every((v) => v === undefined);
  };

  const submitLogin = () => {
    if (!check({ phone: phoneValidator(phone), password: passwordValidator(password) })) return;
    void run(
      () => actions._authUser(phone, password),
      () => {
        phoneDraft.clear();
        show('Success', '登录成功');
        // The form's success animation ends, then the page closes.
        setTimeout(() => storage.loginSuccess(), SUCCESS_ANIMATION_MS);
      },
    );
  };

  const submitSignup = () => {
    const ok = check({
      phone: phoneValidator(phone),
      password: passwordValidator(password),
      confirm: confirm !== password ? 'Password do not match!' : undefined,
    });
    if (!ok) return;
    void run(
      () => actions._signupUser(phone),
      () => {
        setCode('');
        setCard('confirmSignup');
      },
    );
  };

  const submitConfirmSignup = () => {
    if (!check({ code: code ? undefined : '验证码已失效。' })) return;
    void run(
      () => actions._onConfirmSignup(code, phone, password),
      () => {
        show('Success', '注册成功,请登陆！');
        setPassword('');
        setConfirm('');
        setCard('login');
      },
    );
  };

  const resend = () => {
    void run(
      () => actions._onResendCode(phone),
      () => show('Success', '已向您手机重新发送验证码！'),
    );
  };

  const submitRecover = () => {
    if (!check({ phone: phoneValidator(phone) })) return;
    void run(
      () => actions._recoverPassword(phone),
      () => {
        show('Success', '已向您手机发送验证码, 验证码10分钟有效！');
        setCode('');
        setPassword('');
        setCard('confirmRecover');
      },
    );
  };

  const submitConfirmRecover = () => {
    const ok = check({
      code: code ? undefined : 'Recovery code is empty',
      password: passwordValidator(password),
      confirm: confirm !== password ? 'Password do not match!' : undefined,
    });
    if (!ok) return;
    void run(
      () => actions._confirmRecover(code, phone, password),
      () => {
        show('Success', 'Password recovered.');
        setPassword('');
        setConfirm('');
        setCard('login');
      },
    );
  };

  const open = (url: string) => {
    launchUrl(url).catch(() => show('Error', `无法打开链接：${url}`));
  };

  const go = (next: Card) => {
    setErrors({});
    setBanner(undefined);
    setCard(next);
  };

  const submitButton = (label: string, onClick: () => void, testId: string): ReactNode => (
    <IonButton
      expand="block"
      className="hm-login-submit"
      onClick={onClick}
      disabled={busy}
      data-testid={testId}
    >
      {busy ? <IonSpinner name="crescent" /> : label}
    </IonButton>
  );

  let body: ReactNode;
  switch (card) {
    case 'login':
    case 'signup':
      body = (
        <>
          {card === 'signup' && (
            <p className="hm-login-hint">Please fill in this form to complete the signup</p>
          )}
          <Field
            name="phone"
            label="手机号码"
            type="tel"
            value={phone}
            onChange={setPhone}
            error={errors.phone}
          />
          <Field
            name="password"
            label="请输入密码"
            type="password"
            value={password}
            onChange={setPassword}
            error={errors.password}
          />
          {card === 'signup' && (
            <Field
              name="confirm"
              label="请再次输入密码"
              type="password"
              value={confirm}
              onChange={setConfirm}
              error={errors.confirm}
            />
          )}
          {card === 'login' && (
            <IonButton
              fill="clear"
              size="small"
              className="hm-login-forgot"
              onClick={() => go('recover')}
            >
              忘记密码
            </IonButton>
          )}
          {card === 'login'
            ? submitButton('登陆', submitLogin, 'login-submit')
            : submitButton('注册', submitSignup, 'signup-submit')}
          <div className="hm-login-or">or</div>
          <IonButton
            fill="outline"
            expand="block"
            onClick={() => go(card === 'login' ? 'signup' : 'login')}
          >
            {card === 'login' ? '注册' : '登陆'}
          </IonButton>
        </>
      );
      break;
    case 'confirmSignup':
      body = (
        <>
          <p className="hm-login-text">
            {'已向您手机发送验证码。\n请不要将验证码告诉其他人，谨防上当受骗！'}
          </p>
          <Field
            name="code"
            label="请输入6位验证码。"
            type="tel"
            value={code}
            onChange={setCode}
            error={errors.code}
          />
          <IonButton fill="clear" onClick={resend} disabled={busy}>
            验证码
          </IonButton>
          {submitButton('确认注册', submitConfirmSignup, 'confirm-signup')}
          <IonButton fill="clear" expand="block" onClick={() => go('signup')}>
            返回
          </IonButton>
        </>
      );
      break;
    case 'recover':
      body = (
        <>
          <h2 className="hm-login-card-title">忘记密码</h2>
          <p className="hm-login-text">请输入您的手机号码，以重置密码</p>
          <Field
            name="phone"
            label="手机号码"
            type="tel"
            value={phone}
            onChange={setPhone}
            error={errors.phone}
          />
          {submitButton('修改密码', submitRecover, 'recover-submit')}
          <IonButton fill="clear" expand="block" onClick={() => go('login')}>
            返回
          </IonButton>
        </>
      );
      break;
    case 'confirmRecover':
      body = (
        <>
          <h2 className="hm-login-card-title">修改密码</h2>
          <Field
            name="code"
            label="请输入6位验证码"
            type="tel"
            value={code}
            onChange={setCode}
            error={errors.code}
          />
          <Field
            name="password"
            label="请输入密码"
            type="password"
            value={password}
            onChange={setPassword}
            error={errors.password}
          />
          <Field
            name="confirm"
            label="请再次输入密码"
            type="password"
            value={confirm}
            onChange={setConfirm}
            error={errors.confirm}
          />
          {submitButton('保存修改', submitConfirmRecover, 'confirm-recover')}
          <IonButton fill="clear" expand="block" onClick={() => go('recover')}>
            返回
          </IonButton>
        </>
      );
      break;
  }

  return (
    <IonPage className="hm-login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="ion-padding"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div className="hm-login-form" data-card={card}>
          <img className="hm-login-logo" src="assets/app_icon/icon1000x546.png" alt="禾苗学堂" />
          {banner && (
            <div
              className={`hm-login-banner hm-login-banner-${banner.kind}`}
              role={banner.kind === 'Error' ? 'alert' : 'status'}
            >
              <strong>{BANNER_TITLES[banner.kind]}</strong>
              <span>{banner.text}</span>
            </div>
          )}
          <div className="hm-login-card">{body}</div>
        </div>
        <div className="hm-login-agreement">
          <div className="hm-login-agreement-row">
            <IonCheckbox
              className="hm-login-agree"
              checked={agreed}
              onIonChange={(e) => setAgreed(e.detail.checked)}
              aria-label="同意用户协议和隐私政策"
            />
            <span> 我已阅读并同意</span>
            <a role="link" tabIndex={0} onClick={() => open(NetworkConfig.private_terms)}>
              用户协议
            </a>
            <span>和</span>
            <a role="link" tabIndex={0} onClick={() => open(NetworkConfig.private_policy)}>
              隐私政策
            </a>
          </div>
          <p className="hm-login-maker">© 2026 禾苗学堂 农业知识服务团队</p>
        </div>
      </IonContent>
    </IonPage>
  );
});
