/*
 * Completes a sign-up by registering with the typed code plus the phone and password still held in
 * the shared form, then leads to the login card. A second path asks for another code and stays on
 * this card.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { codeWaitText, useCodeWait } from '../../components/useCodeWait';
import { phoneDigits } from './loginValidators';
import type { CardProps } from './loginForm';
import { CardSwitch, LoginField, SubmitButton } from './LoginFields';

/** The SMS code of a sign-up, which may be sent again once the server would send it. */
export const ConfirmSignupCard = observer(function ConfirmSignupCard({
  form,
  steps,
  actions,
  go,
  next,
}: CardProps) {
  // The wait is looked up by the phone's digits, the same form in which `LoginActions` sends the
  // code, so separators typed by the user make no difference.
  const wait = useCodeWait(phoneDigits(form.phone));
  const submit = () =>
    steps.submit(
      { code: form.code ? undefined : '验证码已失效。' },
      () => actions._onConfirmSignup(form.code, form.phone, form.password),
      () => {
        steps.show('Success', '注册成功,请登陆！');
        form.set('password', '');
        form.set('confirm', '');
        next('login');
      },
    );
  // Resending passes no field errors, so an empty code field does not stand in its way. The button
  // is also held while the wait is above zero.
  const resend = () =>
    steps.run(
      () => actions._onResendCode(form.phone),
      () => steps.show('Success', '已向您手机重新发送验证码！'),
    );
  return (
    <>
      <p className="hm-login-text">
        {'已向您手机发送验证码。\n请不要将验证码告诉其他人，谨防上当受骗！'}
      </p>
      <LoginField
        name="code"
        label="请输入6位验证码。"
        type="tel"
        value={form.code}
        onChange={(v) => form.set('code', v)}
        error={steps.errors.code}
      />
      <IonButton fill="clear" onClick={resend} disabled={steps.busy || wait > 0}>
        {wait > 0 ? codeWaitText(wait) : '验证码'}
      </IonButton>
      <SubmitButton label="确认注册" onClick={submit} busy={steps.busy} testId="confirm-signup" />
      <CardSwitch to="signup" label="返回" go={go} busy={steps.busy} fill="clear" expand="block" />
    </>
  );
});
