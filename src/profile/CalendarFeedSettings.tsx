import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { translate } from '../i18n/translate';
import { usePlatform } from '../app/PlatformServices';
import { BodyText, H2, LoadingButton, Spinner, themedStyles, waitForConfirmDialogAnswer } from '../ui';

const COPIED_TOAST_MS = 1500;

/** The address calendar apps subscribe to: the same feed under the webcal scheme. */
export function webcalAddress(url: string): string {
  return url.replace(/^https?:\/\//i, 'webcal://');
}

type Feed = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; url: string };

/** The private calendar feed: subscribe, copy the address, or replace it. */
export function CalendarFeedSettings() {
  const gateway = useGateway();
  const { openURL, setClipboardText, showToast } = usePlatform();
  const styles = useStyles();
  const [feed, setFeed] = useState<Feed>({ status: 'loading' });
  const [replacing, setReplacing] = useState(false);
  const mounted = useRef(true);

  const fetchFeed = useCallback(() => {
    gateway.getCalendarFeed().then(
      ({ url }) => mounted.current && setFeed({ status: 'ready', url }),
      () => mounted.current && setFeed({ status: 'failed' }),
    );
  }, [gateway]);

  useEffect(() => {
    mounted.current = true;
    fetchFeed();
    return () => {
      mounted.current = false;
    };
  }, [fetchFeed]);

  const retry = () => {
    setFeed({ status: 'loading' });
    fetchFeed();
  };

  const failed = () =>
    showToast({ text: translate('reminders.calendar.actionError'), type: 'error', duration: 3000 });

  const replace = async () => {
    if (!(await waitForConfirmDialogAnswer({ text: translate('reminders.calendar.replaceQuestion') })))
      return;
    setReplacing(true);
    try {
      const { url } = await gateway.replaceCalendarFeed();
      if (!mounted.current) return;
      setFeed({ status: 'ready', url });
      showToast({ text: translate('reminders.calendar.replaced'), type: 'success', duration: 3000 });
    } catch {
      failed();
    } finally {
      if (mounted.current) setReplacing(false);
    }
  };

  return (
    <View style={styles.section}>
      <H2>{translate('reminders.calendar.title')}</H2>
      <BodyText note style={styles.description}>
        {translate('reminders.calendar.description')}
      </BodyText>
      {feed.status === 'loading' ? <Spinner /> : null}
      {feed.status === 'failed' ? (
        <>
          <BodyText style={styles.error}>{translate('reminders.calendar.loadError')}</BodyText>
          <LoadingButton small text={translate('reminders.calendar.retry')} onPress={retry} />
        </>
      ) : null}
      {feed.status === 'ready' ? (
        <>
          <BodyText note selectable style={styles.address} testID="calendar-address">
            {feed.url}
          </BodyText>
          <LoadingButton
            block
            text={translate('reminders.calendar.subscribe')}
            onPress={() => openURL(webcalAddress(feed.url)).catch(failed)}
          />
          <LoadingButton
            block
            style={styles.spaced}
            text={translate('reminders.calendar.copy')}
            onPress={() =>
              setClipboardText(feed.url).then(
                () => showToast({ text: translate('reminders.calendar.copied'), duration: COPIED_TOAST_MS }),
                failed,
              )
            }
          />
          <LoadingButton
            block
            transparent
            bordered={false}
            style={styles.spaced}
            loading={replacing}
            text={translate('reminders.calendar.replace')}
            onPress={replace}
          />
        </>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  section: { marginTop: 30 },
  description: { marginBottom: 12 },
  address: { marginBottom: 12, color: theme.subtitleColor },
  error: { color: theme.brandDanger, marginBottom: 8 },
  spaced: { marginTop: 10 },
}));
