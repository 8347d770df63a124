import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Formik, type FormikHelpers, type FormikProps } from 'formik';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import type { OnboardingStackParamList } from '../app/routes';
import { updateProfile } from '../backend/gateway';
import { useFirestore, useGateway } from '../backend/hooks';
import { translate } from '../i18n/translate';
import { showToast } from '../platform';
import { getInitialFirstName, getInitialLastName } from '../state/branch';
import { getAuthUid } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import {
  AppText,
  FormScreen,
  hasFieldError,
  Input,
  inputProps,
  NextFieldInput,
  submitProps,
  useFieldStyles,
} from '../ui';
import { FieldError } from '../ui/FieldError';
import {
  initialNameValues,
  isNameFormInitiallyValid,
  nameErrors,
  nameSchema,
  type NameValues,
} from './onboardingForms';
import { saveUserDraft, useOnboardingDraft, userDraft, type OnboardingDraft } from './onboardingDraft';

type Props = NativeStackScreenProps<OnboardingStackParamList, 'OnboardingName'>;

const NAME_FIELDS = ['firstName', 'lastName'] as const;

/** "What's your name?": saves the user's own name, closes onboarding on the backend, then on to contacts. */
export function OnboardingName({ navigation, route }: Props) {
  const draft = useOnboardingDraft();
  // Drawn once the draft is read, so that what was typed before a reload is there from the start.
  return draft ? <NameStep navigation={navigation} route={route} draft={draft} /> : null;
}

function NameStep({ navigation, draft }: Props & { draft: OnboardingDraft }) {
  const gateway = useGateway();
  const dispatch = useAppDispatch();
  const documents = useFirestore();
  const linkFirstName = useAppSelector(getInitialFirstName);
  const linkLastName = useAppSelector(getInitialLastName);
  const uid = useAppSelector(getAuthUid) ?? '';
  // What was typed before a reload, else the link's names.
  const [initialValues] = useState(
    () => userDraft(draft, uid).name ?? initialNameValues(linkFirstName, linkLastName),
  );
  // Usable at once exactly when a name is there already; the rules still run on submit.
  const [initialErrors] = useState(() =>
    isNameFormInitiallyValid(initialValues) ? {} : nameErrors(initialValues),
  );
  const schema = useMemo(() => nameSchema(), []);

  const submit = async (
    { firstName, lastName }: NameValues,
    { setSubmitting }: FormikHelpers<NameValues>,
  ) => {
    try {
      await dispatch(updateProfile(documents, { firstName, lastName }));
      await gateway.finishOnboarding();
      saveUserDraft(uid, { name: undefined });
      navigation.navigate('ReviewContactsIntro');
    } catch {
      // The name may be saved already; a new attempt writes it again.
      showToast({ text: translate('onboarding.name.apiError'), type: 'error', duration: 3000 });
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <Formik<NameValues>
      initialValues={initialValues}
      initialErrors={initialErrors}
      validationSchema={schema}
      onSubmit={submit}
    >
      {(form) => <NameForm form={form} uid={uid} />}
    </Formik>
  );
}

function NameForm({ form, uid }: { form: FormikProps<NameValues>; uid: string }) {
  const fieldStyles = useFieldStyles();
  const { values } = form;
  useEffect(() => saveUserDraft(uid, { name: values }), [uid, values]);
  const lastNameInput = useRef<TextInput>(null);
  const bound = submitProps(form);
  // A name the link did not give is not among the form's values, so a submit would not mark it
  // touched by itself and its message would stay hidden.
  const buttonProps = {
    ...bound,
    onPress: () => {
      bound.onPress();
      void form.setTouched(Object.fromEntries(NAME_FIELDS.map((name) => [name, true])));
    },
  };

  return (
    <FormScreen title={translate('onboarding.name.title')} submitButtonProps={buttonProps}>
      <View style={fieldStyles.field}>
        <AppText style={[fieldStyles.label, hasFieldError(form, 'firstName') && fieldStyles.labelError]}>
          {translate('onboarding.name.firstName')}
        </AppText>
        <NextFieldInput
          {...inputProps(form, 'firstName')}
          nextRef={lastNameInput}
          error={hasFieldError(form, 'firstName')}
          accessibilityLabel={translate('onboarding.name.firstName')}
          textContentType="givenName"
          autoComplete="given-name"
          autoCapitalize="words"
          autoFocus
        />
        <FieldError fieldName="firstName" />
      </View>
      <View style={fieldStyles.field}>
        <AppText style={[fieldStyles.label, hasFieldError(form, 'lastName') && fieldStyles.labelError]}>
          {translate('onboarding.name.lastName')}
        </AppText>
        <Input
          ref={lastNameInput}
          {...inputProps(form, 'lastName')}
          error={hasFieldError(form, 'lastName')}
          accessibilityLabel={translate('onboarding.name.lastName')}
          textContentType="familyName"
          autoComplete="family-name"
          autoCapitalize="words"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => {
            if (!form.isSubmitting) buttonProps.onPress();
          }}
        />
        <FieldError fieldName="lastName" />
      </View>
    </FormScreen>
  );
}
