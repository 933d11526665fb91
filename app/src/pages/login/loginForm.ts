import { useState } from 'react';
import { Draft } from '../../controller/Draft';
import type { LoginActions } from './loginActions';
import type { LoginSteps } from './useLoginSteps';

export type Card = 'login' | 'signup' | 'confirmSignup' | 'recover' | 'confirmRecover';

/** What the user typed; kept while the cards change, so a phone number is typed once. */
export interface LoginFormValues {
  phone: string;
  password: string;
  confirm: string;
  code: string;
}

export interface LoginForm extends LoginFormValues {
  set(field: keyof LoginFormValues, value: string): void;
  /** The login went through: the phone typed need not outlive a reload any more. */
  dropPhoneDraft(): void;
}

export function useLoginForm(storedPhone: string): LoginForm {
  // The phone being typed outlives a reload (encrypted: it names a person); never the password.
  const [phoneDraft] = useState(() => new Draft('loginPhone', 'personal'));
  const [values, setValues] = useState<LoginFormValues>(() => ({
    phone: phoneDraft.text || storedPhone,
    password: '',
    confirm: '',
    code: '',
  }));
  return {
    ...values,
    set: (field, value) => {
      if (field === 'phone') phoneDraft.set(value);
      setValues((current) => ({ ...current, [field]: value }));
    },
    dropPhoneDraft: () => phoneDraft.clear(),
  };
}

/** What every card of the form is given. */
export interface CardProps {
  form: LoginForm;
  steps: LoginSteps;
  actions: LoginActions;
  /** A move the user asked for: the new card starts without errors and banner. */
  go: (card: Card) => void;
  /** The card a successful step leads to; the step's banner stays. */
  next: (card: Card) => void;
}

export const PASSWORDS_DIFFER = 'Password do not match!';
