/*
 * Draws one radio button per entry of THEME_CHOICES and marks the one that equals the choice from
 * useThemeChoice. A press hands the option to setChoice; nothing is stored here, so the mark moves
 * once the hook returns the new choice.
 */
import { Pressable, View } from 'react-native';

import { translate } from '../i18n/translate';
import { BodyText, H2, THEME_CHOICES, themedStyles, useThemeChoice, type ThemeChoice } from '../ui';

/**
 * `satisfies` turns a ThemeChoice without a label into a compile error, while `as const` keeps the
 * values literal keys instead of plain strings.
 */
const LABEL_KEYS = {
  system: 'appearance.system',
  light: 'appearance.light',
  dark: 'appearance.dark',
} as const satisfies Record<ThemeChoice, string>;

/** The colour-scheme choice: follow the device, or light or dark always. Kept on this device. */
export function AppearanceSection() {
  const styles = useStyles();
  const [choice, setChoice] = useThemeChoice();
  const title = translate('appearance.title');
  return (
    <View style={styles.section}>
      <H2 style={styles.title} nativeID="appearance-title">
        {title}
      </H2>
      <View role="radiogroup" aria-labelledby="appearance-title" style={styles.options}>
        {THEME_CHOICES.map((option) => {
          const selected = option === choice;
          const label = translate(LABEL_KEYS[option]);
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              onPress={() => setChoice(option)}
              style={[styles.option, selected && styles.selected]}
            >
              <BodyText style={[styles.optionText, selected && styles.selectedText]} numberOfLines={2}>
                {label}
              </BodyText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Declared after the component, which is fine because it is read only at render. Three options
 * need 3 × 90 + 2 × 8 = 286 of width to share a row; with less, the row wraps and flexGrow
 * stretches the options to fill each line.
 */
const useStyles = themedStyles((theme) => ({
  section: { marginTop: 24 },
  title: { fontSize: theme.fontSizeH3, lineHeight: theme.lineHeightH3, marginBottom: 10 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexGrow: 1,
    flexBasis: 90,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: theme.borderRadiusBase,
    borderWidth: 1.5,
    borderColor: theme.inputBorderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: theme.brandStrong, backgroundColor: theme.brandStrong },
  optionText: { textAlign: 'center', fontSize: theme.fontSizeNote, fontWeight: '600' },
  selectedText: { color: theme.inverseTextColor },
}));
