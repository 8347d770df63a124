import * as yup from 'yup';

import { translate } from '../i18n/translate';

/** The length of the SMS code, for the check and its message alike. */
export const CODE_LENGTH = 6;

export interface VerificationValues {
  confirmCode: string;
}

/** The code rules, with the label in the current language (build it after the language is chosen). */
export function verificationSchema() {
  return yup.object({
    confirmCode: yup
      .string()
      .label(translate('session.numberVerification.form.labels.confirmCode'))
      .required()
      // Counts characters, not digits: the backend is the judge of what the code holds.
      .test(
        'correct-length',
        () =>
          translate('session.numberVerification.form.validations.digitCodeLength', { length: CODE_LENGTH }),
        (code) => (code ?? '').trim().length === CODE_LENGTH,
      ),
  });
}
