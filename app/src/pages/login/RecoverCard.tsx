/*
 * Starts a password recovery: once the phone passes its check a code is requested, and the form
 * moves on to the card that takes the code and the new password.
 */
import { phoneValidator } from './loginValidators';
import type { CardProps } from './loginForm';
import { CardSwitch, PhoneField, SubmitButton } from './LoginFields';

/** A forgotten password: an SMS code is sent to the phone. */
export function RecoverCard({ form, steps, actions, go, next }: CardProps) {
  const submit = () =>
    steps.submit(
      { phone: phoneValidator(form.phone) },
      () => actions._recoverPassword(form.phone),
      () => {
        steps.show('Success', '已向您手机发送验证码, 验证码10分钟有效！');
        // A code from an earlier attempt and the password tried at login would otherwise show up
        // prefilled on the next card.
        form.set('code', '');
        form.set('password', '');
        next('confirmRecover');
      },
    );
  return (
    <>
      <h2 className="hm-login-card-title">忘记密码</h2>
      <p className="hm-login-text">请输入您的手机号码，以重置密码</p>
      <PhoneField form={form} errors={steps.errors} />
      <SubmitButton label="修改密码" onClick={submit} busy={steps.busy} testId="recover-submit" />
      <CardSwitch to="login" label="返回" go={go} busy={steps.busy} fill="clear" expand="block" />
    </>
  );
}
