import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useGateway } from '../backend/hooks';
import { getFullName } from '../backend/gateway';
import { translate } from '../i18n/translate';
import { usePlatform } from '../app/PlatformServices';
import { getAuthUid, getProfile } from '../state/firebase';
import { useAppSelector } from '../state/hooks';
import { AppText, Button, Icon, LoadingButton, themedStyles } from '../ui';
import { spokenLabel } from './spokenLabels';

export const COPIED_TOAST_MS = 1500;
const ERROR_TOAST_MS = 3000;
const BACKGROUND_ERROR_TOAST_MS = 5000;

export type ShareableLinkPanelProps = {
  /** Offer the button that replaces the link by a new one. */
  withGenerate?: boolean;
  /** Make a link at once when the user has none, where no button offers to. */
  generateWhenMissing?: boolean;
  /** Called once the share sheet has completed. */
  onShareSuccess?: (result: unknown) => void;
  /** Called when the share sheet fails. */
  onShareError?: (error: unknown) => void;
};

const nothing = () => undefined;

/** The user's personal link: shown, copied, shared and, on demand, replaced. */
export function ShareableLinkPanel({
  withGenerate = false,
  generateWhenMissing = false,
  onShareSuccess = nothing,
  onShareError = nothing,
}: ShareableLinkPanelProps) {
  const gateway = useGateway();
  const { setClipboardText, share, showAlert, showToast } = usePlatform();
  const styles = useStyles();
  const uid = useAppSelector(getAuthUid);
  const profile = useAppSelector(getProfile);
  const [generating, setGenerating] = useState(false);
  const link = profile?.shareableLinkData?.link || undefined;

  const copy = () => {
    if (!link) return;
    setClipboardText(link).then(
      () =>
        showToast({
          text: translate('main.profile.shareableLink.copiedToClipboard'),
          duration: COPIED_TOAST_MS,
        }),
      // Nothing was copied, so nothing is claimed.
      nothing,
    );
  };

  const generate = (errorToastMs = ERROR_TOAST_MS) => {
    setGenerating(true);
    // The new link reaches the screen through the profile subscription, not through this result.
    gateway.generateShareableLink(uid ?? '', getFullName(profile ?? {})).then(
      () => setGenerating(false),
      () => {
        setGenerating(false);
        showToast({
          text: translate('main.profile.shareableLink.error'),
          type: 'error',
          duration: errorToastMs,
        });
      },
    );
  };

  // Without a link and without a button to make one, "Share" would send an invitation that leads
  // nowhere; so such a panel makes the link itself, once, when it opens.
  const generatedOnOpen = useRef(false);
  const generateOnOpen = () => {
    if (generatedOnOpen.current || !generateWhenMissing || link || !uid || !profile?.isLoaded) return;
    generatedOnOpen.current = true;
    generate(BACKGROUND_ERROR_TOAST_MS);
  };
  useEffect(generateOnOpen);

  const askToGenerate = () => {
    if (!link) {
      generate();
      return;
    }
    showAlert(
      translate('main.profile.shareableLink.generateLinkAlert.title'),
      translate('main.profile.shareableLink.generateLinkAlert.message'),
      [
        { text: translate('main.profile.shareableLink.generateLinkAlert.cancel'), style: 'cancel' },
        { text: translate('main.profile.shareableLink.generateLinkAlert.confirm'), onPress: generate },
      ],
      { dismissable: false },
    );
  };

  const shareLink = () => {
    // Without a link the invitation goes out without one rather than with a placeholder's text.
    share(
      translate('common.shareableLink.inviteMessage', { inviteUrl: link ?? '' }),
      translate('main.profile.shareableLink.copiedToClipboard'),
    ).then(onShareSuccess, onShareError);
  };

  return (
    <View style={styles.panel}>
      <View style={styles.linkRow}>
        {link ? (
          <>
            <AppText style={styles.link} accessibilityRole="button" accessibilityLabel={link} onPress={copy}>
              {link}
            </AppText>
            <Button
              small
              transparent
              bordered
              onPress={copy}
              accessibilityLabel={spokenLabel('copyLink')}
              style={styles.copy}
            >
              <Icon type="quillow" name="clipboard" size={14} />
            </Button>
          </>
        ) : (
          <AppText style={styles.emptyLink}>{translate('main.profile.shareableLink.emptyLink')}</AppText>
        )}
      </View>
      {withGenerate ? (
        <LoadingButton
          small
          transparent
          bordered={false}
          loading={generating}
          iconProps={{ type: 'FontAwesome', name: 'refresh', size: 14 }}
          text={translate('main.profile.shareableLink.generate')}
          onPress={askToGenerate}
          style={styles.generate}
        />
      ) : null}
      <LoadingButton
        block
        bordered={false}
        text={translate('common.shareableLink.share')}
        onPress={shareLink}
        style={styles.share}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  panel: { alignItems: 'center', alignSelf: 'stretch' },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: 40,
    gap: 10,
  },
  // Shown whole, wrapped where it must: a link cut short could not be checked by eye.
  link: {
    flexShrink: 1,
    textAlign: 'center',
    // A link has no spaces to wrap at: the browser may break it anywhere rather than run past the edge.
    ...({ wordBreak: 'break-all' } as object),
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    fontWeight: '600',
  },
  emptyLink: {
    color: theme.subtitleColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    textAlign: 'center',
  },
  copy: { minHeight: 30, paddingHorizontal: 10 },
  generate: { alignSelf: 'center', marginTop: 5 },
  share: { marginTop: 15 },
}));
