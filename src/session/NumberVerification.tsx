import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '../backend/hooks';
import type { SessionStackParamList } from '../app/routes';
import { displayPhoneNumber } from '../backend/phoneNumbers';
import { translate } from '../i18n/translate';
import { showToast } from '../platform';
import {
  AppText,
  fieldErrorMessage,
  FieldMessage,
  FormScreen,
  hasFieldError,
  Input,
  inputProps,
  oneTimeCodeAutoComplete,
  submitProps,
  themedStyles,
  useFieldForm,
  type FieldFormHelpers,
} from '../ui';
import { saveSignInDraft } from './onboardingDraft';
import { LOCKOUT_TOAST_MS, lockoutMessage } from './signInRefusal';
import { verificationErrors, type VerificationValues } from './verificationForm';

type Props = NativeStackScreenProps<SessionStackParamList, 'NumberVerification'>;

const INITIAL_VALUES: VerificationValues = { confirmCode: '' };

export function NumberVerification({ navigation, route }: Props) {
  const gateway = useGateway();
  const styles = useStyles();
  const { confirmResult, phoneNumber } = route.params;
  // The latest resend replaces the handle; later confirmations use it. Reopened after a reload, the
  // screen has none (it is never saved): the user asks for a new code first.
  const confirmation = useRef(confirmResult);
  const typedCode = useRef(false);
  const [hasHandle, setHasHandle] = useState(confirmResult !== undefined);

  // Back to the login: a reload there stays there.
  useEffect(
    () => navigation.addListener('beforeRemove', () => saveSignInDraft({ verification: undefined })),
    [navigation],
  );

  // Not async: on success the button stays busy until the signed-in state moves the app on.
  const confirm = (values: VerificationValues, { setSubmitting }: FieldFormHelpers<VerificationValues>) => {
    const handle = confirmation.current;
    if (!handle) {
      setSubmitting(false);
      return;
    }
    gateway.confirmVerificationCode(handle, values.confirmCode.trim()).then(
      () => saveSignInDraft({ login: undefined, verification: undefined }),
      (error: unknown) => {
        setSubmitting(false);
        const lockout = lockoutMessage(error, 'confirm');
        showToast(
          lockout
            ? { text: lockout, type: 'error', duration: LOCKOUT_TOAST_MS }
            : { text: translate('session.numberVerification.apiError'), type: 'error', duration: 3000 },
        );
      },
    );
  };

  const resend = () => {
    gateway.signInWithPhoneNumber(phoneNumber, true).then(
      (next) => {
        confirmation.current = next;
        setHasHandle(true);
        saveSignInDraft({ verification: { phoneNumber, sentAt: Date.now() } });
      },
      // A failed resend is silent, unless the limit of codes stopped it; the old handle stays.
      (error: unknown) => {
        const lockout = lockoutMessage(error, 'resend');
        if (lockout) showToast({ text: lockout, type: 'error', duration: LOCKOUT_TOAST_MS });
      },
    );
  };

  const form = useFieldForm({
    initialValues: INITIAL_VALUES,
    validate: verificationErrors,
    onSubmit: confirm,
  });
  return (
    <FormScreen
      title={translate('session.numberVerification.instructions')}
      submitButtonProps={hasHandle ? submitProps(form) : { ...submitProps(form), disabled: true }}
    >
      {hasHandle ? null : (
        <AppText accessibilityRole="alert" style={styles.notice}>
          {translate('sessionForms.codeNeedsResend')}
        </AppText>
      )}
      <Input
        {...inputProps(form, 'confirmCode')}
        onChangeText={(text) => {
          typedCode.current = true;
          void form.setFieldValue('confirmCode', text);
        }}
        // Leaving the field before typing (for the resend line, say) is no mistake yet, as with the number.
        onBlur={() => {
          if (typedCode.current) void form.setFieldTouched('confirmCode', true);
        }}
        error={hasFieldError(form, 'confirmCode')}
        onSubmitEditing={() => form.handleSubmit()}
        placeholder={translate('session.numberVerification.confirmCodeExample')}
        accessibilityLabel={translate('session.numberVerification.form.labels.confirmCode')}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={oneTimeCodeAutoComplete}
        returnKeyType="done"
        enablesReturnKeyAutomatically
        submitBehavior="blurAndSubmit"
        autoFocus
      />
      {/* Room kept for the message, so that it appearing on blur does not move the resend line under a tap. */}
      <View style={styles.message}>
        <FieldMessage message={fieldErrorMessage(form, 'confirmCode')} />
      </View>
      <AppText onPress={resend} accessibilityRole="button" style={styles.resend}>
        {translate('session.numberVerification.resendInstructions', {
          phoneNumber: displayPhoneNumber(phoneNumber, true),
        })}
      </AppText>
    </FormScreen>
  );
}

const useStyles = themedStyles((theme) => ({
  message: { minHeight: 26 },
  notice: {
    marginBottom: 12,
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
    lineHeight: 20,
  },
  resend: {
    marginTop: 4,
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeNote,
  },
}));
