import { Text } from 'react-native';

import { themedStyles } from './ThemeProvider';

/** A field's validation message, announced when it appears; nothing when there is none. */
export function FieldMessage({ message }: { message: string | undefined }) {
  const styles = useStyles();
  if (!message) return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite" accessibilityRole="alert">
      {message}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  message: {
    color: theme.brandDanger,
    fontSize: theme.fontSizeSmall,
    fontFamily: theme.fontFamily,
    marginTop: 6,
    marginBottom: 4,
    marginHorizontal: 4,
  },
}));
