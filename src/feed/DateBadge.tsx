import { View } from 'react-native';

import { toMonthName } from '../i18n/dates';
import { currentLanguage } from '../i18n/translate';
import { AppText, themedStyles } from '../ui';

export type DateBadgeProps = { day: number; month: number };

/** The day as two digits: 05, 21. */
export function twoDigitDay(day: number): string {
  // Padding only adds characters, so a day that already has two digits comes through unchanged.
  return String(day).padStart(2, '0');
}

const monthLabels = new Map<string, string>();

/** The month's short name in capitals, made once per language: a scrolling list shows the same twelve. */
function monthLabel(month: number): string {
  const language = currentLanguage();
  const key = `${language}:${month}`;
  let label = monthLabels.get(key);
  if (label === undefined) {
    label = toMonthName(month, { short: true }).toLocaleUpperCase(language);
    monthLabels.set(key, label);
  }
  return label;
}

/** A birthday's short month in capitals over its two-digit day. */
export function DateBadge({ day, month }: DateBadgeProps) {
  const styles = useStyles();
  return (
    <View style={styles.badge}>
      <AppText style={styles.month}>{monthLabel(month)}</AppText>
      <AppText style={styles.day}>{twoDigitDay(day)}</AppText>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  badge: { alignItems: 'center', justifyContent: 'center' },
  month: { color: theme.brandText, fontSize: 12, fontFamily: theme.fontFamily, fontWeight: '600' },
  day: {
    color: theme.textColor,
    fontSize: 25,
    fontFamily: theme.fontFamily,
    fontWeight: '600',
    marginTop: -5,
  },
}));
