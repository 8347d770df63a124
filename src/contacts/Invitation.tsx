import { StackActions, useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGateway } from '../backend/hooks';
import type { MainStackParamList } from '../app/routes';
import { getFullName } from '../backend/gateway';
import {
  NEW_CONTACT_BRANCH_LINK_TYPES,
  STATUS,
  type FriendshipStatus,
  type InvitationInformation,
} from '../backend/model';
import { currentLanguage, onLanguageChange, translate } from '../i18n/translate';
import { usePlatform } from '../app/PlatformServices';
import { getProfile } from '../state/firebase';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { clearInvitation, getInvitationToken, getInvitationType } from '../state/invitation';
import { Content, ScreenFrame, Spinner } from '../ui';
import { BlockInvitationSender } from './FriendActions';
import { FriendshipRequestCard } from './FriendshipRequestCard';

export const INVITATION_TOAST_MS = 3000;

export type InvitationProps = {
  route: { params?: { type?: string; token?: string } };
};

/** The invitation as the screen shows it, once read and found valid for this user. */
export interface ShownInvitation {
  /** The token and type it was read for; the answer goes to these. */
  token: string;
  type: string;
  inviterData: NonNullable<InvitationInformation['inviterData']>;
  inviteeData: { firstName?: string; phoneNumber?: string };
  status: string;
}

/** Why an invitation is not shown; `message` is a catalog text, or empty for the general one. */
class InvitationRefusal extends Error {}

/** The invitation to show, or the refusal that closes the screen. */
function checkInvitation(
  token: string,
  type: string,
  answer: InvitationInformation | null | undefined,
  profile: { firstName?: string; phoneNumber?: string } | undefined,
): ShownInvitation {
  const inviterData = answer?.inviterData;
  // The backend answers an unknown or withdrawn invitation alike, without its inviter.
  if (!inviterData) throw new InvitationRefusal(translate('screens.invitationGone'));

  if (type === NEW_CONTACT_BRANCH_LINK_TYPES.shareable && answer.status === STATUS.accepted) {
    throw new InvitationRefusal(
      translate('main.contacts.invitation.alreadyAcceptedContact', { fullName: getFullName(inviterData) }),
    );
  }
  // Without the invited number there is nothing showing the invitation is this user's.
  if (
    type === NEW_CONTACT_BRANCH_LINK_TYPES.direct &&
    answer.inviteeData?.phoneNumber !== profile?.phoneNumber
  ) {
    throw new InvitationRefusal(translate('main.contacts.invitation.phoneNumberError'));
  }
  return {
    token,
    type,
    inviterData,
    inviteeData: answer.inviteeData ?? { firstName: profile?.firstName, phoneNumber: profile?.phoneNumber },
    status: answer.status ?? STATUS.pending,
  };
}

const subscribeToLanguage = (onChange: () => void) => onLanguageChange(onChange);

/** Lets the signed-in user answer an invitation received through a link or a notification. */
export function Invitation({ route }: InvitationProps) {
  const gateway = useGateway();
  const { showToast } = usePlatform();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(getProfile);
  const pendingToken = useAppSelector(getInvitationToken);
  const pendingType = useAppSelector(getInvitationType);
  const language = useSyncExternalStore(subscribeToLanguage, currentLanguage);

  // A pending invitation in the store wins over the link's path.
  const token = pendingToken ?? route.params?.token;
  const type = pendingType ?? route.params?.type;

  const [loading, setLoading] = useState(true);
  const [invitation, setInvitation] = useState<ShownInvitation | undefined>(undefined);
  // Only the latest read may change the screen.
  const readCount = useRef(0);
  // Once an invitation is answered here, its outcome stands: reading it again would call an accepted
  // personal link "already connected" and close the screen on the user.
  const answered = useRef<string | undefined>(undefined);

  // Opened straight from a link, the screen may be alone in its stack: it then gives way to the feed.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Feed'));
  }, [navigation]);

  const read = useEffectEvent(() => {
    if (!navigation.isFocused() || !token || !type) return;
    if (answered.current === `${type}/${token}`) return;
    // After an answer only a new link (a new pending invitation) replaces what the screen shows.
    if (answered.current && !pendingToken) return;
    // Another invitation than the one shown: nothing of the earlier one may stay answerable.
    setInvitation((shown) => (shown && (shown.token !== token || shown.type !== type) ? undefined : shown));
    readCount.current += 1;
    const thisRead = readCount.current;
    const readProfile = profile;
    gateway
      .getInvitationInformation(token, type)
      .then((answer) => checkInvitation(token, type, answer, readProfile))
      .then(
        (shown) => {
          if (thisRead === readCount.current) setInvitation(shown);
        },
        (error: unknown) => {
          if (thisRead !== readCount.current) return;
          const message =
            error instanceof InvitationRefusal && error.message
              ? error.message
              : translate('main.contacts.invitation.noAgentsError');
          showToast({ text: message, type: 'error', duration: INVITATION_TOAST_MS });
          leave();
        },
      )
      .finally(() => {
        if (thisRead === readCount.current) setLoading(false);
      });
  });

  const phoneNumber = profile?.phoneNumber;
  const firstName = profile?.firstName;
  useEffect(() => {
    read();
  }, [token, type, phoneNumber, firstName, language]);

  // Leaving the screen, or covering it with another, settles the pending invitation.
  useFocusEffect(
    useCallback(
      () => () => {
        dispatch(clearInvitation());
      },
      [dispatch],
    ),
  );

  const onAnswerSuccess = useCallback(
    (status: FriendshipStatus) => {
      if (!invitation) return;
      answered.current = `${invitation.type}/${invitation.token}`;
      setInvitation({ ...invitation, status });
      // Settled now, not when the screen is left: a tab closed before "Done" would otherwise
      // bring the answered invitation back at the next start.
      if (invitation.token === pendingToken && invitation.type === pendingType) dispatch(clearInvitation());
    },
    [invitation, pendingToken, pendingType, dispatch],
  );

  if (loading || !invitation) {
    return (
      <ScreenFrame>
        <Content contentContainerStyle={styles.centred}>
          <Spinner />
        </Content>
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame>
      <Content contentContainerStyle={styles.centred}>
        <View>
          {/* Keyed by the language so that its texts follow a change of it. */}
          <FriendshipRequestCard
            key={language}
            token={invitation.token}
            type={invitation.type}
            inviterFirstName={getFullName(invitation.inviterData)}
            currentUserFirstName={invitation.inviteeData.firstName ?? ''}
            status={invitation.status}
            onAnswerSuccess={onAnswerSuccess}
            onDone={leave}
          />
          {invitation.status === STATUS.pending ? (
            <BlockInvitationSender
              token={invitation.token}
              type={invitation.type}
              name={getFullName(invitation.inviterData)}
              onDone={() => {
                if (invitation.token === pendingToken && invitation.type === pendingType)
                  dispatch(clearInvitation());
                leave();
              }}
            />
          ) : null}
        </View>
      </Content>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
});
