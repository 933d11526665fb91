import { useState } from 'react';
import { userMessage } from '../../utils/userMessage';
import type { StepResult } from './loginActions';

export type BannerKind = 'Error' | 'Success';
export type Banner = { kind: BannerKind; text: string } | undefined;
/** A field's error text by field name; undefined where the field is fine. */
export type FieldErrors = Record<string, string | undefined>;

export interface LoginSteps {
  busy: boolean;
  banner: Banner;
  errors: FieldErrors;
  show(kind: BannerKind, text: string): void;
  /**
   * Runs the step with the form's own progress; a text result is shown as an error and the card
   * stays, success goes on with `onSuccess`. One step at a time.
   */
  run(step: () => Promise<StepResult>, onSuccess: () => void): void;
  /** Shows the fields' errors and runs the step when there are none. */
  submit(fields: FieldErrors, step: () => Promise<StepResult>, onSuccess: () => void): void;
  /** A new card starts without errors and banner. */
  clear(): void;
}

/** The one step runner of the login form: it owns the busy flag, the banner and the field errors. */
export function useLoginSteps(): LoginSteps {
  const [busy, setBusy] = useState(false);
  const [banner, setBanner] = useState<Banner>();
  const [errors, setErrors] = useState<FieldErrors>({});

  const show = (kind: BannerKind, text: string) => setBanner({ kind, text });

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

  return {
    busy,
    banner,
    errors,
    show,
    run: (step, onSuccess) => void run(step, onSuccess),
    submit(fields, step, onSuccess) {
      setErrors(fields);
      if (Object.values(fields).every((v) => v === undefined)) void run(step, onSuccess);
    },
    clear() {
      setErrors({});
      setBanner(undefined);
    },
  };
}
