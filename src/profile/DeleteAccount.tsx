import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { usePlatform } from '../app/PlatformServices';
import { forgetDeletedAccount } from '../app/sessionEnd';
import { displayPhoneNumber } from '../backend/phoneNumbers';
import type { BackendError, PhoneConfirmation } from '../backend/sdk';
import { translate } from '../i18n/translate';
import { getProfile } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import {
  BodyText,
  Content,
  H2,
  Input,
  LoadingButton,
  ScreenFrame,
  oneTimeCodeAutoComplete,
  themedStyles,
  waitForConfirmDialogAnswer,
} from '../ui';

const CODE = /^\d{6}$/;

/** The text for a failed step of the deletion; internal texts are never shown. */
export function deletionErrorText(error: unknown, step: 'send' | 'delete'): string {
  const code = (error as Partial<BackendError> | undefined)?.code;
  switch (code) {
    case 'auth/invalid-verification-code':
      return translate('yourData.deletion.wrongCode');
    case 'auth/code-expired':
      return translate('yourData.deletion.codeExpired');
    case 'auth/too-many-requests':
      return translate('yourData.deletion.tooMany');
    case 'failed-precondition':
      return translate('yourData.deletion.proofExpired');
    default:
      return translate(step === 'send' ? 'yourData.deletion.sendError' : 'yourData.deletion.deleteError');
  }
}

/**
 * Deleting the account: what goes and what stays, then a new code sent to the user's number, and a last
 * question. The code signs the user in afresh, which is the proof the backend asks for.
 */
export function DeleteAccount() {
  const gateway = useGateway();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const { showToast, switchToRoute } = usePlatform();
  const phoneNumber = useAppSelector((state) => getProfile(state).phoneNumber);
  const [confirmation, setConfirmation] = useState<PhoneConfirmation>();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState<'sending' | 'deleting'>();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const shownNumber = phoneNumber ? displayPhoneNumber(phoneNumber, true) : '';
  const fail = (text: string) => showToast({ text, type: 'error', duration: 3000 });

  const sendCode = async () => {
    if (!phoneNumber) return;
    setBusy('sending');
    try {
      const sent = await gateway.signInWithPhoneNumber(phoneNumber, true);
      if (!mounted.current) return;
      setConfirmation(sent);
      setCode('');
      showToast({
        text: translate('yourData.deletion.codeSent', { phoneNumber: shownNumber }),
        type: 'success',
        duration: 3000,
      });
    } catch (error) {
      fail(deletionErrorText(error, 'send'));
    } finally {
      if (mounted.current) setBusy(undefined);
    }
  };

  const remove = async () => {
    if (!confirmation || !CODE.test(code)) return;
    const sure = await waitForConfirmDialogAnswer({
      text: translate('yourData.deletion.question'),
      okText: translate('yourData.deletion.confirm'),
      cancelText: translate('yourData.deletion.keep'),
    });
    if (!sure) return;
    setBusy('deleting');
    try {
      await gateway.confirmVerificationCode(confirmation, code);
      await gateway.deleteAccount();
    } catch (error) {
      if (mounted.current) setBusy(undefined);
      fail(deletionErrorText(error, 'delete'));
      return;
    }
    switchToRoute('LogIn');
    showToast({ text: translate('yourData.deletion.deleted'), type: 'success', duration: 3000 });
    await dispatch(forgetDeletedAccount(gateway));
  };

  return (
    <ScreenFrame>
      <Content contentContainerStyle={styles.content}>
        <H2>{translate('yourData.deletion.goesTitle')}</H2>
        <BodyText style={styles.paragraph}>{translate('yourData.deletion.goes')}</BodyText>
        <H2>{translate('yourData.deletion.staysTitle')}</H2>
        <BodyText style={styles.paragraph}>{translate('yourData.deletion.stays')}</BodyText>
        <BodyText style={[styles.paragraph, styles.final]}>{translate('yourData.deletion.final')}</BodyText>
        <H2>{translate('yourData.deletion.proofTitle')}</H2>
        <BodyText note style={styles.paragraph}>
          {translate('yourData.deletion.proof', { phoneNumber: shownNumber })}
        </BodyText>
        <LoadingButton
          small
          bordered
          transparent
          text={translate(confirmation ? 'yourData.deletion.resendCode' : 'yourData.deletion.sendCode')}
          loading={busy === 'sending'}
          disabled={busy !== undefined || !phoneNumber}
          onPress={sendCode}
        />
        {confirmation ? (
          <View style={styles.codeStep}>
            <Input
              value={code}
              onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, 6))}
              placeholder="123456"
              accessibilityLabel={translate('yourData.deletion.codeLabel')}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              autoComplete={oneTimeCodeAutoComplete}
              returnKeyType="done"
              onSubmitEditing={remove}
              autoFocus
            />
            <LoadingButton
              block
              bordered={false}
              text={translate('yourData.deletion.submit')}
              loading={busy === 'deleting'}
              disabled={busy !== undefined || !CODE.test(code)}
              onPress={remove}
            />
          </View>
        ) : null}
      </Content>
    </ScreenFrame>
  );
}

const useStyles = themedStyles((theme) => ({
  content: { padding: 30, gap: 8 },
  paragraph: { marginBottom: 12 },
  final: { color: theme.brandDanger, fontWeight: '600' },
  codeStep: { marginTop: 16, gap: 16 },
}));
