import { memo, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { askToNotify } from '../app/askToNotify';
import { BackendContext } from '../backend/backendContext';
import { NEW_CONTACT_BRANCH_LINK_TYPES, STATUS, type FriendshipStatus } from '../backend/model';
import { translate } from '../i18n/translate';
import { usePlatform } from '../app/PlatformServices';
import { BodyText, Icon, LoadingButton, useTheme } from '../ui';

export type FriendshipRequestCardProps = {
  /** The invitation's token. */
  token?: string;
  /** The invitation's type, "shareable" or "direct". */
  type?: string;
  /** The request's status as the holding screen knows it. */
  status: string;
  /** The name of the person who sent the request, as it reads in the texts. */
  inviterFirstName: string;
  currentUserFirstName: string;
  /** Told the new status after a successful answer; the holder passes it back in as `status`. */
  onAnswerSuccess?: (status: FriendshipStatus) => void;
  onDone?: () => void;
};

const ERROR_TOAST_MS = 3000;
const nothing = () => undefined;

/** Lets the invited person accept or decline a friendship request, and then tells the outcome. */
function FriendshipRequestCardView({
  token,
  type,
  status,
  inviterFirstName,
  currentUserFirstName,
  onAnswerSuccess = nothing,
  onDone = nothing,
}: FriendshipRequestCardProps) {
  const gateway = useGateway();
  const platform = usePlatform();
  const { showToast } = platform;
  const backend = useContext(BackendContext);
  const theme = useTheme();
  const [accepting, setAccepting] = useState(false);
  const [declining, setDeclining] = useState(false);
  const answering = accepting || declining;

  const accept = () => {
    setAccepting(true);
    // A first friend is when a browser is asked to let friends' news and birthdays through: still
    // within the press, which browsers require, with a sentence saying why.
    if (platform.asksPushPermissionOnAction()) {
      platform.getPushPermission().then(
        (permission) => {
          if (permission === 'default') showToast({ text: translate('delivery.friendWhy'), duration: 5000 });
        },
        () => undefined,
      );
      const sdk = backend?.firebase;
      askToNotify(platform, sdk, sdk?.auth.currentUser()?.uid).catch(() => undefined);
    }
    gateway.answerInvitation(token ?? '', type ?? '', 'accept').then(
      () => {
        setAccepting(false);
        onAnswerSuccess(STATUS.accepted);
      },
      () => {
        showToast({
          text: translate('main.friendshipRequest.acceptingError'),
          type: 'error',
          duration: ERROR_TOAST_MS,
        });
        setAccepting(false);
      },
    );
  };

  const decline = () => {
    setDeclining(true);
    // Nobody is waiting on a shareable link's answer, so declining one tells the backend nothing.
    if (type === NEW_CONTACT_BRANCH_LINK_TYPES.shareable) {
      setDeclining(false);
      onAnswerSuccess(STATUS.rejected);
      return;
    }
    gateway.answerInvitation(token ?? '', type ?? '', 'reject').then(
      () => {
        setDeclining(false);
        onAnswerSuccess(STATUS.rejected);
      },
      () => {
        showToast({
          text: translate('main.friendshipRequest.rejectingError'),
          type: 'error',
          duration: ERROR_TOAST_MS,
        });
        setDeclining(false);
      },
    );
  };

  if (status === STATUS.pending) {
    return (
      <View style={styles.card}>
        <BodyText style={styles.centred}>
          {translate('main.friendshipRequest.invitationMessage', { currentUserFirstName, inviterFirstName })}
        </BodyText>
        <View style={styles.answers}>
          <LoadingButton
            bordered={false}
            loading={accepting}
            disabled={answering}
            text={translate('main.friendshipRequest.invitationAccept')}
            onPress={accept}
          />
          <LoadingButton
            bordered
            loading={declining}
            disabled={answering}
            text={translate('main.friendshipRequest.invitationReject')}
            onPress={decline}
          />
        </View>
      </View>
    );
  }

  if (status === STATUS.accepted) {
    return (
      <View style={styles.card}>
        <Icon
          name="check-circle"
          size={70}
          color={theme.brandSuccess}
          style={styles.successIcon}
          testID="accepted-icon"
        />
        <BodyText style={styles.centred}>
          {translate('main.friendshipRequest.accepted', { inviterFirstName })}
        </BodyText>
        <LoadingButton text={translate('main.friendshipRequest.done')} onPress={onDone} style={styles.done} />
      </View>
    );
  }

  return (
    <View style={styles.card}>
      <BodyText style={styles.centred}>
        {translate('main.friendshipRequest.rejected', { inviterFirstName })}
      </BodyText>
      {/* The answer is final; the way on is the same as after accepting. */}
      <LoadingButton text={translate('main.friendshipRequest.done')} onPress={onDone} style={styles.done} />
    </View>
  );
}

export const FriendshipRequestCard = memo(FriendshipRequestCardView);

const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  answers: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  successIcon: { alignSelf: 'center', marginBottom: 10 },
  done: { alignSelf: 'center', marginTop: 20 },
});
