import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Formik, type FormikHelpers, type FormikTouched } from 'formik';
import { useMemo, useState } from 'react';

import type { OnboardingStackParamList } from '../app/routes';
import { updateProfile } from '../backend/gateway';
import { useFirestore } from '../backend/hooks';
import { translate } from '../i18n/translate';
import { showToast } from '../platform';
import { getInitialBirthday } from '../state/branch';
import { getAuthUid, getProfile } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { BirthdayPicker, FormScreen, submitProps } from '../ui';
import { FieldError } from '../ui/FieldError';
import { saveUserDraft, useOnboardingDraft, userDraft, type OnboardingDraft } from './onboardingDraft';
import { birthdaySchema, initialBirthdayValues, type BirthdayValues } from './onboardingForms';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'OnboardingBirthday'>;

/** "What's your birthday?": saves the user's own birthday, then asks for the name. */
export function OnboardingBirthday({ navigation, route }: Props) {
  const draft = useOnboardingDraft();
  // Drawn once the draft is read, so that a birthday chosen before a reload is there from the start.
  return draft ? <BirthdayStep navigation={navigation} route={route} draft={draft} /> : null;
}

function BirthdayStep({ navigation, draft }: Props & { draft: OnboardingDraft }) {
  const dispatch = useAppDispatch();
  const documents = useFirestore();
  const linkBirthday = useAppSelector(getInitialBirthday);
  const uid = useAppSelector(getAuthUid) ?? '';
  const savedBirthday = useAppSelector(getProfile)?.birthday;
  // What the user chose before a reload, else the link's birthday, else the one saved already (back
  // from the next step), else the default one.
  const [initialValues] = useState(() =>
    initialBirthdayValues(userDraft(draft, uid).birthday ?? linkBirthday ?? savedBirthday),
  );
  const schema = useMemo(() => birthdaySchema(), []);

  const submit = async ({ birthday }: BirthdayValues, { setSubmitting }: FormikHelpers<BirthdayValues>) => {
    // The stored birthday replaces the former one as a whole: one saved without a year has none.
    const saved =
      birthday.year === undefined
        ? { day: birthday.day, month: birthday.month }
        : { day: birthday.day, month: birthday.month, year: birthday.year };
    try {
      await dispatch(updateProfile(documents, { birthday: saved }));
      saveUserDraft(uid, { birthday: undefined });
      navigation.navigate('OnboardingName');
    } catch {
      showToast({ text: translate('onboarding.birthday.apiError'), type: 'error', duration: 3000 });
    } finally {
      setSubmitting(false);
    }
  };

  return (
    // Valid from the start: the default birthday may be saved as it is.
    <Formik<BirthdayValues>
      initialValues={initialValues}
      initialErrors={{}}
      // The birthday has no field to leave: its message shows as soon as the rules find one.
      initialTouched={{ birthday: true } as unknown as FormikTouched<BirthdayValues>}
      validationSchema={schema}
      onSubmit={submit}
    >
      {(form) => (
        <FormScreen title={translate('onboarding.birthday.title')} submitButtonProps={submitProps(form)}>
          <BirthdayPicker
            value={form.values.birthday}
            onChange={(birthday) => {
              saveUserDraft(uid, { birthday });
              void form.setFieldValue('birthday', birthday);
            }}
          />
          {/* The wheel stops at today; this reports a link's birthday the rules refuse. */}
          <FieldError fieldName="birthday" />
        </FormScreen>
      )}
    </Formik>
  );
}
