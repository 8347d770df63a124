import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, View, type TextInput } from 'react-native';

import { useGateway } from '../backend/hooks';
import type { SessionStackParamList } from '../app/routes';
import { exampleNationalNumber, getDialCodeForCountry } from '../backend/phoneNumbers';
import { RichTranslation } from '../ui/RichTranslation';
import { translate } from '../i18n/translate';
import { showToast } from '../platform';
import { hideToast } from '../platform/toast';
import { getInitialPhoneNumber } from '../state/branch';
import { useAppSelector } from '../state/hooks';
import {
  AppText,
  Content,
  fieldErrorMessage,
  FieldMessage,
  H1,
  hasFieldError,
  Input,
  ScreenFrame,
  SubmitButton,
  submitProps,
  themedStyles,
  useFieldForm,
  useScreenCovered,
  type FieldFormHelpers,
} from '../ui';
import {
  initialLoginValues,
  invalidNumberMessage,
  loginErrors,
  loginPhoneNumber,
  typedNumber,
  type LoginValues,
} from './loginForm';
import { pendingVerification, saveSignInDraft, useOnboardingDraft } from './onboardingDraft';
import { LOCKOUT_TOAST_MS, lockoutMessage } from './signInRefusal';

type Props = NativeStackScreenProps<SessionStackParamList, 'LogIn'>;

const COUNTRY_BOX_WIDTH = 120;
const FIELD_MESSAGE_HEIGHT = 26;

export function LogIn({ navigation }: Props) {
  const gateway = useGateway();
  const initialPhoneNumber = useAppSelector(getInitialPhoneNumber);
  const draft = useOnboardingDraft();
  // A link's number starts the form over; otherwise what was typed before a reload comes back.
  const initialValues = useMemo(
    () => (initialPhoneNumber || !draft?.login ? initialLoginValues(initialPhoneNumber) : draft.login),
    [initialPhoneNumber, draft],
  );

  const submit = async (
    values: LoginValues,
    { setSubmitting, setFieldError, setFieldTouched }: FieldFormHelpers<LoginValues>,
  ) => {
    try {
      const phoneNumber = loginPhoneNumber(values);
      if (!phoneNumber) throw new Error('no usable number');
      const confirmResult = await gateway.signInWithPhoneNumber(phoneNumber, true);
      saveSignInDraft({ verification: { phoneNumber, sentAt: Date.now() } });
      // A message about an earlier try belongs to this screen, not to the code's.
      hideToast();
      navigation.navigate('NumberVerification', { confirmResult, phoneNumber });
    } catch (error) {
      if ((error as { code?: string } | undefined)?.code === 'auth/invalid-phone-number') {
        // The field says what is wrong with it; a toast alone would not point at it.
        setFieldTouched('number', true);
        setFieldError('number', invalidNumberMessage(getDialCodeForCountry(values.countryCode) ?? ''));
        return;
      }
      const lockout = lockoutMessage(error, 'request');
      showToast(
        lockout
          ? { text: lockout, type: 'error', duration: LOCKOUT_TOAST_MS }
          : { text: translate('session.login.apiError'), type: 'error', duration: 3000 },
      );
    } finally {
      setSubmitting(false);
    }
  };

  // A reload while a code was on its way reopens its screen, for the same number.
  const reopened = useRef(false);
  useEffect(() => {
    if (!draft || reopened.current) return;
    reopened.current = true;
    const pending = pendingVerification(draft);
    if (pending) navigation.navigate('NumberVerification', { phoneNumber: pending });
  }, [draft, navigation]);

  if (!draft) return <ScreenFrame withoutHeader>{null}</ScreenFrame>;
  return (
    <ScreenFrame withoutHeader>
      {/* Link data arriving late starts the form over from the number it carries. */}
      <LogInForm
        key={initialPhoneNumber}
        initialValues={initialValues}
        onSubmit={submit}
        navigation={navigation}
      />
    </ScreenFrame>
  );
}

function LogInForm({
  initialValues,
  onSubmit,
  navigation,
}: {
  initialValues: LoginValues;
  onSubmit: (values: LoginValues, helpers: FieldFormHelpers<LoginValues>) => Promise<void>;
  navigation: Props['navigation'];
}) {
  const styles = useStyles();
  const form = useFieldForm({ initialValues, validate: loginErrors, onSubmit });
  const numberInput = useRef<TextInput>(null);
  const typedIn = useRef(false);
  const { values, setValues, setFieldValue, setFieldTouched, handleSubmit } = form;
  useEffect(() => saveSignInDraft({ login: values }), [values]);

  // Also when coming back from the picker or a legal document; under the splash, once it is gone.
  const covered = useScreenCovered();
  useFocusEffect(
    useCallback(() => {
      if (!covered) numberInput.current?.focus();
    }, [covered]),
  );

  const openCountryPicker = () => {
    navigation.navigate('CountryCodesList', {
      selectedCode: values.countryCode,
      onCountryCodeChange: (code: string) => {
        void setFieldValue('countryCode', code);
      },
    });
  };

  const countryError = hasFieldError(form, 'countryCode');

  return (
    <Content>
      <H1 style={styles.title}>{translate('session.login.subtitle1')}</H1>
      <View style={styles.row}>
        <View style={styles.countryBox}>
          {/* The fields only show the choice; the button laid over them is the tap target and the one stop
              for the keyboard. Over, not around: a button holding fields would nest controls. */}
          <View style={styles.countryFields} pointerEvents="none">
            <Input
              value={values.countryCode}
              editable={false}
              focusable={false}
              error={countryError}
              accessibilityLabel={translate('session.login.form.labels.countryCode')}
              style={styles.countryField}
            />
            <Input
              value={getDialCodeForCountry(values.countryCode) ?? ''}
              editable={false}
              focusable={false}
              error={countryError}
              accessibilityLabel={translate('session.login.countryDialCode')}
              style={styles.countryField}
            />
          </View>
          <Pressable
            onPress={openCountryPicker}
            accessibilityRole="button"
            accessibilityLabel={translate('common.countryCodesList.title')}
            style={styles.countryButton}
          />
        </View>
        <Input
          ref={numberInput}
          value={values.number}
          onChangeText={(text) => {
            typedIn.current = true;
            setValues(typedNumber(values, text));
          }}
          onBlur={() => {
            // Leaving the field before typing anything (for the country picker, say) is no mistake yet.
            if (typedIn.current || values.number !== '') void setFieldTouched('number', true);
          }}
          onSubmitEditing={() => handleSubmit()}
          error={hasFieldError(form, 'number')}
          placeholder={numberPlaceholder(values.countryCode)}
          accessibilityLabel={translate('session.login.phoneNumber')}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          returnKeyType="done"
          enablesReturnKeyAutomatically
          submitBehavior="blurAndSubmit"
          style={styles.numberField}
        />
      </View>
      {/* Room kept for a message, so that one appearing on blur does not move the links under a tap. */}
      <View style={styles.messages}>
        <FieldMessage message={fieldErrorMessage(form, 'countryCode')} />
        <FieldMessage message={fieldErrorMessage(form, 'number')} />
      </View>
      <RichTranslation
        i18nKey="session.login.tosAndPrivacy"
        style={styles.legal}
        components={[
          <AppText
            key="terms"
            accessibilityRole="link"
            onPress={() => navigation.navigate('TermsOfService')}
            style={styles.legalLink}
          />,
          <AppText
            key="privacy"
            accessibilityRole="link"
            onPress={() => navigation.navigate('PrivacyPolicy')}
            style={styles.legalLink}
          />,
        ]}
      />
      <SubmitButton {...submitProps(form)} text={translate('session.login.submitButton')} block />
    </Content>
  );
}

/** A number of the chosen country, written as its people write it. */
function numberPlaceholder(countryCode: string): string {
  const example = exampleNationalNumber(countryCode);
  return example
    ? translate('sessionForms.numberExample', { example })
    : translate('session.login.phoneNumberExample');
}

const useStyles = themedStyles((theme) => ({
  title: { marginTop: 60, marginBottom: 60 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countryBox: { width: COUNTRY_BOX_WIDTH },
  countryButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: theme.borderRadiusBase,
  },
  countryFields: { flexDirection: 'row', gap: 4 },
  // Fixed widths: a browser's text field would otherwise claim room for twenty characters.
  countryField: { width: (COUNTRY_BOX_WIDTH - 4) / 2, paddingHorizontal: 2, textAlign: 'center' },
  numberField: { flex: 1, minWidth: 0 },
  messages: { minHeight: FIELD_MESSAGE_HEIGHT },
  legal: {
    marginTop: 8,
    marginBottom: 24,
    color: theme.subtitleColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
    lineHeight: 20,
  },
  legalLink: { textDecorationLine: 'underline', color: theme.textColor },
}));
