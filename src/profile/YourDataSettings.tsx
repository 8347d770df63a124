import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { usePlatform } from '../app/PlatformServices';
import { getFullName, type BlockedPerson } from '../backend/gateway';
import { translate } from '../i18n/translate';
import { getAuthUid } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { AppText, BodyText, H2, H3, LoadingButton, Spinner, themedStyles } from '../ui';

type Blocked = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; people: BlockedPerson[] };

/** The people the user blocked, each with a way to unblock them. */
function BlockedPeople() {
  const gateway = useGateway();
  const uid = useAppSelector(getAuthUid);
  const { showToast } = usePlatform();
  const styles = useStyles();
  const [blocked, setBlocked] = useState<Blocked>({ status: 'loading' });
  const [unblocking, setUnblocking] = useState<string>();
  const mounted = useRef(true);

  const load = useCallback(() => {
    if (!uid) return;
    gateway.getBlockedPeople(uid).then(
      (people) => mounted.current && setBlocked({ status: 'ready', people }),
      () => mounted.current && setBlocked({ status: 'failed' }),
    );
  }, [gateway, uid]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const retry = () => {
    setBlocked({ status: 'loading' });
    load();
  };

  const unblock = async (person: BlockedPerson, name: string) => {
    setUnblocking(person.userId);
    try {
      await gateway.unblockPerson(person.userId);
      if (!mounted.current) return;
      setBlocked((current) =>
        current.status === 'ready'
          ? { status: 'ready', people: current.people.filter((p) => p.userId !== person.userId) }
          : current,
      );
      showToast({ text: translate('yourData.blocked.unblocked', { name }), type: 'success', duration: 3000 });
    } catch {
      showToast({ text: translate('yourData.blocked.error'), type: 'error', duration: 3000 });
    } finally {
      if (mounted.current) setUnblocking(undefined);
    }
  };

  return (
    <View style={styles.block}>
      <H3>{translate('yourData.blocked.title')}</H3>
      {blocked.status === 'loading' ? <Spinner /> : null}
      {blocked.status === 'failed' ? (
        <>
          <BodyText style={styles.error}>{translate('yourData.blocked.loadError')}</BodyText>
          <LoadingButton small text={translate('yourData.blocked.retry')} onPress={retry} />
        </>
      ) : null}
      {blocked.status === 'ready' && blocked.people.length === 0 ? (
        <BodyText note>{translate('yourData.blocked.empty')}</BodyText>
      ) : null}
      {blocked.status === 'ready'
        ? blocked.people.map((person) => {
            const name = getFullName(person) || translate('yourData.blocked.someone');
            return (
              <View key={person.userId} style={styles.row}>
                <AppText style={styles.name}>{name}</AppText>
                <LoadingButton
                  small
                  text={translate('yourData.blocked.unblock')}
                  accessibilityLabel={translate('yourData.blocked.unblockLabel', { name })}
                  loading={unblocking === person.userId}
                  onPress={() => unblock(person, name)}
                />
              </View>
            );
          })
        : null}
    </View>
  );
}

/** Downloads the user's data as three files. */
function DownloadData() {
  const gateway = useGateway();
  const { saveTextFile, showToast } = usePlatform();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    setBusy(true);
    try {
      const data = await gateway.exportMyData();
      await saveTextFile({ name: 'quillow-data.json', type: 'application/json', text: data.json });
      await saveTextFile({ name: 'quillow-contacts.vcf', type: 'text/vcard', text: data.vcard });
      await saveTextFile({ name: 'quillow-birthdays.ics', type: 'text/calendar', text: data.calendar });
      const done = data.truncated ? 'yourData.downloadTruncated' : 'yourData.downloaded';
      showToast({ text: translate(done), type: 'success', duration: 3000 });
    } catch (error) {
      const tooOften = (error as { code?: unknown } | null)?.code === 'resource-exhausted';
      const text = translate(tooOften ? 'yourData.downloadTooOften' : 'yourData.downloadError');
      showToast({ text, type: 'error', duration: 3000 });
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <BodyText note>{translate('yourData.downloadDescription')}</BodyText>
      <LoadingButton block text={translate('yourData.download')} loading={busy} onPress={download} />
    </>
  );
}

/** The user's data and circle: a copy of the data, blocked people, and deleting the account. */
export function YourDataSettings({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <H2>{translate('yourData.title')}</H2>
      <DownloadData />
      <BlockedPeople />
      <LoadingButton
        block
        transparent
        bordered={false}
        style={styles.spaced}
        text={translate('yourData.deleteAccount')}
        onPress={onDeleteAccount}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  section: { marginTop: 30 },
  block: { marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase, flexShrink: 1 },
  error: { color: theme.brandDanger, marginBottom: 8 },
  spaced: { marginTop: 16 },
}));
