// The banners above every screen: the offline notice while the device has no network or the backend
// cannot be reached, and, on the web, the prompt that lets a new version of the app take over.
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '../i18n/translate';
import { applyAppUpdate, onAppUpdateReady } from '../platform/serviceWorker';
import { BodyText, themedStyles } from '../ui';
import { isOffline, onOfflineChange } from './offlineState';

export function AppStatusBanner() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [offline, setOffline] = useState(isOffline);
  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => onOfflineChange(setOffline), []);
  useEffect(() => onAppUpdateReady(() => setUpdateReady(true)), []);
  if (!offline && !updateReady) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      {offline && (
        <View style={styles.notice} role="status" aria-live="polite">
          <BodyText style={styles.text}>{translate('offline.notice')}</BodyText>
        </View>
      )}
      {updateReady && (
        <View style={styles.notice} role="status" aria-live="polite">
          <BodyText style={[styles.text, styles.grow]}>{translate('appUpdate.ready')}</BodyText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('appUpdate.reload')}
            onPress={applyAppUpdate}
            style={styles.button}
          >
            <BodyText style={styles.buttonText}>{translate('appUpdate.reload')}</BodyText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  bar: { alignItems: 'center', paddingHorizontal: 10, backgroundColor: theme.containerBgColor },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 560,
    width: '100%',
    marginBottom: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: theme.buttonRadius,
    backgroundColor: theme.textColor,
  },
  text: { color: theme.containerBgColor, fontSize: theme.fontSizeNote },
  grow: { flex: 1 },
  button: { marginLeft: 12, paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { color: theme.containerBgColor, fontWeight: '700', fontSize: theme.fontSizeNote },
}));
