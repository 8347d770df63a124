import { translate } from '../i18n/translate';
import { requiredMessage } from '../i18n/validationMessages';
import type { FieldErrors } from '../ui/useFieldForm';

/** The length of the SMS code, for the check and its message alike. */
export const CODE_LENGTH = 6;

export interface VerificationValues {
  confirmCode: string;
}

/** What the code's rules say of a value, in the current language; empty when it passes. */
export function verificationErrors({ confirmCode }: VerificationValues): FieldErrors<VerificationValues> {
  if (!confirmCode)
    return { confirmCode: requiredMessage(translate('session.numberVerification.form.labels.confirmCode')) };
  // Counts characters, not digits: the backend is the judge of what the code holds.
  if (confirmCode.trim().length !== CODE_LENGTH)
    return {
      confirmCode: translate('session.numberVerification.form.validations.digitCodeLength', {
        length: CODE_LENGTH,
      }),
    };
  return {};
}
