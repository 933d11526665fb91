/*
 * Finishes a password recovery: the fields are checked, then the code and the new password go out
 * together with the phone, which is still in the shared form from an earlier card. Success leads
 * back to the login card.
 */
import { newPasswordValidator } from './loginValidators';
import { PASSWORDS_DIFFER, type CardProps } from './loginForm';
import { CardSwitch, LoginField, PasswordFields, SubmitButton } from './LoginFields';

/** The SMS code and the new password, twice. */
export function ConfirmRecoverCard({ form, steps, actions, go, next }: CardProps) {
  const submit = () =>
    steps.submit(
      {
        code: form.code ? undefined : 'Recovery code is empty',
        password: newPasswordValidator(form.password),
        confirm: form.confirm !== form.password ? PASSWORDS_DIFFER : undefined,
      },
      () => actions._confirmRecover(form.code, form.phone, form.password),
      () => {
        steps.show('Success', 'Password recovered.');
        // The form's values outlive a change of card, so without this the login card would open
        // with the password already filled in. The phone is left for that login.
        form.set('password', '');
        form.set('confirm', '');
        // `next` keeps the success banner just shown, whereas `go` would clear it.
        next('login');
      },
    );
  return (
    <>
      <h2 className="hm-login-card-title">修改密码</h2>
      <LoginField
        name="code"
        label="请输入6位验证码"
        type="tel"
        value={form.code}
        onChange={(v) => form.set('code', v)}
        error={steps.errors.code}
      />
      <PasswordFields form={form} errors={steps.errors} confirm />
      <SubmitButton label="保存修改" onClick={submit} busy={steps.busy} testId="confirm-recover" />
      <CardSwitch to="recover" label="返回" go={go} busy={steps.busy} fill="clear" expand="block" />
    </>
  );
}
