import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Formik, type FormikHelpers } from 'formik';
import { useMemo, useState } from 'react';

import type { MainStackParamList } from '../app/routes';
import { updateProfile } from '../backend/gateway';
import { useFirestore } from '../backend/hooks';
import { translate } from '../i18n/translate';
import { showToast } from '../platform';
import { getProfile } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { FormScreen, submitProps } from '../ui';
import {
  initialProfileValues,
  ProfileFormFields,
  profileFormSchema,
  type ProfileFormValues,
} from './ProfileForm';

type Props = NativeStackScreenProps<MainStackParamList, 'EditProfile'>;

/** The user's own name and birthday; saving goes back to the settings. */
export function EditProfile({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const documents = useFirestore();
  const profile = useAppSelector(getProfile);
  // The form starts from the profile as it is when the screen opens.
  const [initialValues] = useState(() => initialProfileValues(profile));
  const schema = useMemo(() => profileFormSchema(), []);

  // Not returned to the form: a settled submission would end the submitting state, which on
  // success lasts until the screen is left.
  const submit = (values: ProfileFormValues, { setSubmitting }: FormikHelpers<ProfileFormValues>) => {
    const { firstName, lastName, birthday } = values;
    // The rules require a birthday; without one there is nothing to save.
    if (!birthday) {
      setSubmitting(false);
      return;
    }
    // The whole record replaces the stored one, so a birthday saved without a year has none.
    dispatch(updateProfile(documents, { firstName, lastName, birthday })).then(
      // Back to the settings below, not a second copy of them over this form; a form opened by its
      // address gives way to the settings.
      () => navigation.popTo('Settings'),
      () => {
        setSubmitting(false);
        showToast({ text: translate('main.profileForm.apiError'), type: 'error', duration: 3000 });
      },
    );
  };

  return (
    // Valid from the start: the profile's own values may be saved unchanged. The birthday has no
    // field to leave, so its message shows as soon as the rules find one (a stored year that lies
    // ahead); otherwise the button would turn disabled without a word.
    <Formik<ProfileFormValues>
      initialValues={initialValues}
      initialErrors={{}}
      initialTouched={{ birthday: true }}
      validationSchema={schema}
      onSubmit={submit}
    >
      {(form) => (
        <FormScreen
          title={translate('main.profileForm.title')}
          titleInHeader
          submitButtonProps={submitProps(form)}
        >
          <ProfileFormFields form={form} />
        </FormScreen>
      )}
    </Formik>
  );
}
