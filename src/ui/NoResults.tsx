import { translate } from '../i18n/translate';
import { AppText } from './kit/Typography';
import { themedStyles } from './ThemeProvider';

/** The line a search list shows when nothing matches; a status, so screen readers hear it as the results change. */
export function NoResults() {
  const styles = useStyles();
  return (
    <AppText role="status" aria-live="polite" style={styles.text}>
      {translate('states.noResults')}
    </AppText>
  );
}

const useStyles = themedStyles((theme) => ({
  text: {
    marginVertical: 24,
    color: theme.subtitleColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    textAlign: 'center',
  },
}));
