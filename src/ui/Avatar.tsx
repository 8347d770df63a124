import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { themedStyles } from './ThemeProvider';

export type AvatarProps = {
  name?: string;
  url?: string;
  big?: boolean;
  /** The name is shown beside the picture, so assistive technology skips the picture rather than say the name twice. */
  decorative?: boolean;
};

const WIDTH = 48;
const BIG_WIDTH = 60;
const HEIGHT_RATIO = 1.2;

/** The placeholder text: the initial of the first name, as one upper-case letter. */
export function avatarInitial(name: string | undefined): string {
  const first = Array.from(name?.trim() ?? '')[0];
  return first ? first.toLocaleUpperCase() : '';
}

/** The picture of a person, or their initial when there is no picture to show. */
export function Avatar({ name, url, big = false, decorative = false }: AvatarProps) {
  const styles = useStyles();
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);

  const showPicture = Boolean(url) && failedUrl !== url;

  return (
    <View
      style={[styles.frame, big ? styles.big : styles.small]}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityLabel={decorative ? undefined : name?.trim() || undefined}
      aria-hidden={decorative || undefined}
    >
      {showPicture ? (
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          style={styles.picture}
          resizeMode="cover"
          // A picture that cannot be loaded falls back to the initial, never a broken image.
          onError={() => setFailedUrl(url)}
          testID="avatar-picture"
        />
      ) : (
        <Text style={[styles.initial, big && styles.bigInitial]}>{avatarInitial(name)}</Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  frame: {
    borderWidth: 2,
    borderColor: theme.brandPrimary,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brandPrimaryLight,
  },
  small: { width: WIDTH, height: WIDTH * HEIGHT_RATIO },
  big: { width: BIG_WIDTH, height: BIG_WIDTH * HEIGHT_RATIO },
  picture: { width: '100%', height: '100%' },
  initial: { color: theme.textColor, fontSize: 20, fontFamily: theme.fontFamily, fontWeight: '600' },
  bigInitial: { fontSize: 30 },
}));
