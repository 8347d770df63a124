/*
 * Shows an introduction with two buttons: one asks for contacts access and moves on to the review
 * screen when it is granted, the other skips ahead to the shareable link step. The permission hook
 * does the asking and reports its progress, while the store remembers whether the user should no
 * longer be asked. A refusal leaves the user on this screen, and a failure does the same with an
 * error toast.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { OnboardingStackParamList } from '../app/routes';
import { translate } from '../i18n/translate';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { getNeverAskPermissionAgain, markNeverAskPermissionAgain } from '../state/phoneContacts';
import { BodyText, LoadingButton, ScreenFrame, theme } from '../ui';
import { ContactsIntroArt } from './ContactsIntroArt';
import { useContactsServices } from './ContactsServices';
import { useContactsPermission } from './useContactsPermission';

export const INTRO_ERROR_TOAST_MS = 3000;

/**
 * Shared by the body text and the button area, so both keep the same distance from the edges.
 */
const SPACE = theme.contentPadding + 10;

/** The contacts step of onboarding: why the app would like the contacts, with a way in and a way past. */
export function ReviewContactsIntro() {
  const navigation = useNavigation<NavigationProp<OnboardingStackParamList>>();
  const services = useContactsServices();
  const dispatch = useAppDispatch();
  // A missing store value counts as false, so asking is still allowed.
  const neverAskContactsPermissionAgain = useAppSelector(getNeverAskPermissionAgain) ?? false;
  const markNeverAskContactsPermissionAgain = useCallback(
    () => dispatch(markNeverAskPermissionAgain()),
    [dispatch],
  );
  const { askPermission, askingPermission } = useContactsPermission(
    services.permission,
    neverAskContactsPermissionAgain,
    markNeverAskContactsPermissionAgain,
  );

  // The argument true makes this an interactive request, unlike the argument-free check the review
  // list makes when it opens. A false result needs no handling here, as the buttons stay available
  // for another try or for skipping.
  const accessContacts = async () => {
    try {
      if (await askPermission(true)) navigation.navigate('ReviewContacts');
    } catch {
      services.showToast({
        text: translate('common.reviewContacts.genericError'),
        type: 'error',
        duration: INTRO_ERROR_TOAST_MS,
      });
    }
  };

  return (
    <ScreenFrame withoutHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <ContactsIntroArt />
        <BodyText style={styles.body}>{translate('session.reviewContactsIntro.body')}</BodyText>
        <View style={styles.actions}>
          <LoadingButton
            block
            bordered={false}
            text={translate('session.reviewContactsIntro.review')}
            loading={askingPermission}
            onPress={() => void accessContacts()}
            style={styles.access}
          />
          <LoadingButton
            block
            transparent
            bordered={false}
            text={translate('session.reviewContactsIntro.skip')}
            onPress={() => navigation.navigate('OnboardingShareableLink')}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * With flexGrow the content fills at least the whole screen, so space-between can push the buttons
 * to the bottom; taller content still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', paddingTop: 30 },
  body: { marginTop: 25, paddingTop: SPACE, paddingHorizontal: SPACE, textAlign: 'center', lineHeight: 22 },
  actions: { padding: SPACE, justifyContent: 'center' },
  access: { marginVertical: 15 },
});
