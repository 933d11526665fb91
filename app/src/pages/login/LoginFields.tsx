/*
 * Supplies the inputs and buttons that the login cards are assembled from. The inputs hold no
 * state of their own: values come from the shared form, each edit goes back through `form.set`,
 * and errors come from the current step. Both kinds of button are disabled while a step is busy.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { IonInput } from '../../components/ionic/IonInput';
import type { Card, LoginForm } from './loginForm';
import type { FieldErrors } from './useLoginSteps';

export function LoginField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * "tel" gives a text input that asks for the telephone keypad, so separators can still be typed;
   * `LoginActions` strips them before sending.
   */
  type?: 'password' | 'tel' | 'text';
  /**
   * A non-empty error sets both classes, since Ionic shows `errorText` only on an input that is
   * marked invalid and touched.
   */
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

export function PhoneField({ form, errors }: { form: LoginForm; errors: FieldErrors }) {
  return (
    <LoginField
      name="phone"
      label="手机号码"
      type="tel"
      value={form.phone}
      onChange={(v) => form.set('phone', v)}
      error={errors.phone}
    />
  );
}

/** The password, and with `confirm` the same password once more. */
export function PasswordFields({
  form,
  errors,
  confirm,
}: {
  form: LoginForm;
  errors: FieldErrors;
  /**
   * When false the second field is not rendered, so an `errors.confirm` would have nowhere to
   * appear.
   */
  confirm: boolean;
}) {
  return (
    <>
      <LoginField
        name="password"
        label="请输入密码"
        type="password"
        value={form.password}
        onChange={(v) => form.set('password', v)}
        error={errors.password}
      />
      {confirm && (
        <LoginField
          name="confirm"
          label="请再次输入密码"
          type="password"
          value={form.confirm}
          onChange={(v) => form.set('confirm', v)}
          error={errors.confirm}
        />
      )}
    </>
  );
}

export function SubmitButton(props: {
  label: string;
  onClick: () => void;
  /**
   * Disables the button as well as swapping the label for a spinner, so a second tap cannot start
   * the same step twice.
   */
  busy: boolean;
  testId: string;
}) {
  return (
    <IonButton
      expand="block"
      className="hm-login-submit"
      onClick={props.onClick}
      disabled={props.busy}
      data-testid={props.testId}
    >
      {props.busy ? <IonSpinner name="crescent" /> : props.label}
    </IonButton>
  );
}

/**
 * A move to another card. Held while a step runs: the step's end moves the form on by itself
 * (to the code card, say), which would undo the user's move.
 */
export function CardSwitch(props: {
  to: Card;
  label: string;
  /**
   * The cards pass the `go` of their props, which also clears the errors and the banner, and not
   * `next`.
   */
  go: (card: Card) => void;
  busy: boolean;
  fill: 'clear' | 'outline';
  expand?: 'block';
  size?: 'small';
  className?: string;
}) {
  return (
    <IonButton
      fill={props.fill}
      expand={props.expand}
      size={props.size}
      className={props.className}
      disabled={props.busy}
      onClick={() => props.go(props.to)}
    >
      {props.label}
    </IonButton>
  );
}
