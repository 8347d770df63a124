import { useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { usePlatform } from '../app/PlatformServices';
import { getFullName } from '../backend/gateway';
import type { Contact } from '../backend/model';
import { translate } from '../i18n/translate';
import { LoadingButton, themedStyles, waitForConfirmDialogAnswer } from '../ui';

/**
 * Removing a remote contact, and blocking one who uses the app; each asks first. Once done the contact
 * leaves the store through the contacts subscription, and `onDone` leads away from its profile.
 */
export function FriendActions({
  contact,
  onDone,
}: {
  contact: Contact & { contactId?: string };
  onDone: () => void;
}) {
  const gateway = useGateway();
  const styles = useStyles();
  const { showToast } = usePlatform();
  const [busy, setBusy] = useState<'remove' | 'block'>();
  const name = getFullName(contact) || contact.phoneNumber;
  const userId = contact.contactId;

  const act = async (kind: 'remove' | 'block') => {
    const question = kind === 'remove' ? 'yourData.friend.removeQuestion' : 'yourData.friend.blockQuestion';
    const sure = await waitForConfirmDialogAnswer({
      text: translate(question, { name }),
      okText: translate(kind === 'remove' ? 'yourData.friend.removeOk' : 'yourData.friend.blockOk'),
      cancelText: translate('yourData.friend.cancel'),
    });
    if (!sure) return;
    setBusy(kind);
    try {
      if (kind === 'block' && userId) await gateway.blockPerson(userId);
      else await gateway.removeFriend(contact.id);
    } catch {
      setBusy(undefined);
      showToast({ text: translate('yourData.friend.error'), type: 'error', duration: 3000 });
      return;
    }
    const done = kind === 'remove' ? 'yourData.friend.removed' : 'yourData.friend.blocked';
    showToast({ text: translate(done, { name }), type: 'success', duration: 3000 });
    onDone();
  };

  return (
    <View style={styles.actions}>
      <LoadingButton
        small
        text={translate('yourData.friend.remove')}
        loading={busy === 'remove'}
        disabled={busy !== undefined}
        onPress={() => act('remove')}
      />
      {userId ? (
        <LoadingButton
          small
          transparent
          bordered={false}
          text={translate('yourData.friend.block')}
          loading={busy === 'block'}
          disabled={busy !== undefined}
          onPress={() => act('block')}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  actions: { marginTop: 30, gap: 12, alignItems: 'center' },
}));

/** Under an invitation still open: blocking its sender, who is not told; then the screen is left. */
export function BlockInvitationSender({
  token,
  type,
  name,
  onDone,
}: {
  token: string;
  type: string;
  name: string;
  onDone: () => void;
}) {
  const gateway = useGateway();
  const styles = useStyles();
  const { showToast } = usePlatform();
  const [busy, setBusy] = useState(false);
  const block = async () => {
    const sure = await waitForConfirmDialogAnswer({
      text: translate('yourData.friend.blockQuestion', { name }),
      okText: translate('yourData.friend.blockOk'),
      cancelText: translate('yourData.friend.cancel'),
    });
    if (!sure) return;
    setBusy(true);
    try {
      await gateway.blockInvitationSender(token, type);
    } catch {
      setBusy(false);
      showToast({ text: translate('yourData.friend.error'), type: 'error', duration: 3000 });
      return;
    }
    showToast({ text: translate('yourData.friend.blocked', { name }), type: 'success', duration: 3000 });
    onDone();
  };
  return (
    <View style={styles.actions}>
      <LoadingButton
        small
        transparent
        bordered={false}
        text={translate('yourData.friend.blockSender', { name })}
        loading={busy}
        onPress={block}
      />
    </View>
  );
}
