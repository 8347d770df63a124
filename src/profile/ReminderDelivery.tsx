// Where reminders reach the user, under the reminder settings: on the web, whether this browser may
// show notifications (and what to do when it is blocked); on every device, the list of devices the
// notifications go to.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { usePlatform } from '../app/PlatformServices';
import { askToNotify } from '../app/askToNotify';
import { useFirebase } from '../backend/hooks';
import { getDeliveryDevices, registerWebPush, type DeliveryDevices } from '../backend/webPushDevices';
import { translate } from '../i18n/translate';
import type { PushPermission } from '../platform/push';
import { getAuthUid } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { BodyText, H3, LoadingButton, themedStyles } from '../ui';

export interface NotificationPermission {
  /** Undefined until known. */
  permission: PushPermission | undefined;
  /** Whether the browser asks only at a person's action (the web). */
  asksOnAction: boolean;
  /** Asks (where not asked yet) and registers this browser; to be called from a person's press. */
  ask(): void;
  /** This browser's registered endpoint, once known. */
  thisEndpoint: string | null;
}

/** The notification permission as it stands, and the asking, for the reminder settings. */
export function useNotificationPermission(): NotificationPermission {
  const platform = usePlatform();
  const sdk = useFirebase();
  const uid = useAppSelector(getAuthUid);
  const [permission, setPermission] = useState<PushPermission>();
  const [thisEndpoint, setThisEndpoint] = useState<string | null>(null);
  const asksOnAction = platform.asksPushPermissionOnAction();

  const settle = useCallback(
    (next: PushPermission) => {
      setPermission(next);
      if (next === 'granted' && asksOnAction)
        registerWebPush(sdk, uid).then(setThisEndpoint, () => undefined);
    },
    [sdk, uid, asksOnAction],
  );
  useEffect(() => {
    let active = true;
    platform.getPushPermission().then(
      (next) => active && settle(next),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [platform, settle]);

  const ask = useCallback(() => {
    askToNotify(platform, sdk, uid).then(settle, () => undefined);
  }, [platform, sdk, uid, settle]);
  return { permission, asksOnAction, ask, thisEndpoint };
}

function devicesText(devices: DeliveryDevices, thisEndpoint: string | null): string[] {
  const browsers = devices.browsers.map(({ endpoint, label }) =>
    endpoint === thisEndpoint ? translate('delivery.thisBrowser', { label }) : label,
  );
  return [
    ...browsers,
    ...(devices.phones > 0 ? [translate('delivery.phones', { count: devices.phones })] : []),
  ];
}

export function ReminderDelivery({ notify }: { notify: NotificationPermission }) {
  const styles = useStyles();
  const sdk = useFirebase();
  const uid = useAppSelector(getAuthUid);
  const [devices, setDevices] = useState<DeliveryDevices | 'failed'>();
  const { permission, asksOnAction, ask, thisEndpoint } = notify;

  useEffect(() => {
    if (!uid) return;
    let active = true;
    getDeliveryDevices(sdk, uid).then(
      (found) => active && setDevices(found),
      () => active && setDevices('failed'),
    );
    return () => {
      active = false;
    };
  }, [sdk, uid, thisEndpoint]);

  const listed = devices && devices !== 'failed' ? devicesText(devices, thisEndpoint) : [];
  return (
    <View style={styles.section}>
      {asksOnAction && permission === 'default' && (
        <View style={styles.block}>
          <BodyText note>{translate('delivery.permissionDefault')}</BodyText>
          <BodyText note style={styles.gap}>
            {translate('delivery.permissionWhy')}
          </BodyText>
          <View style={styles.gap}>
            <LoadingButton small text={translate('delivery.allow')} onPress={ask} />
          </View>
        </View>
      )}
      {asksOnAction && permission === 'denied' && (
        <BodyText note style={[styles.block, styles.warning]} accessibilityLiveRegion="polite">
          {translate('delivery.permissionDenied')}
        </BodyText>
      )}
      {asksOnAction && permission === 'unsupported' && (
        <BodyText note style={styles.block}>
          {translate('delivery.unsupported')}
        </BodyText>
      )}
      <H3>{translate('delivery.devicesTitle')}</H3>
      {devices === 'failed' ? (
        <BodyText note>{translate('delivery.devicesError')}</BodyText>
      ) : devices === undefined ? null : listed.length === 0 ? (
        <BodyText note>{translate('delivery.noDevices')}</BodyText>
      ) : (
        <View role="list">
          {listed.map((text) => (
            <BodyText key={text} note role="listitem">
              {`• ${text}`}
            </BodyText>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  section: { marginTop: 18 },
  block: { marginBottom: 12 },
  gap: { marginTop: 6 },
  warning: { color: theme.brandDanger },
}));
