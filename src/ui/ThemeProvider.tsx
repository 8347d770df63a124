import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { setDocumentColorScheme } from '../platform/documentAttributes';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { type ColorScheme, type Theme, themeFor } from './theme';

/** What the user picked in the settings: follow the phone or browser, or one scheme always. */
export type ThemeChoice = 'system' | ColorScheme;
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Where the choice is kept on the device; it belongs to the device, not to the account. */
export const THEME_CHOICE_KEY = 'quillow.themeChoice';

type ThemeState = { theme: Theme; choice: ThemeChoice; setChoice: (choice: ThemeChoice) => void };

const ThemeContext = createContext<ThemeState>({
  theme: themeFor('light'),
  choice: 'system',
  setChoice: () => undefined,
});

const isChoice = (value: unknown): value is ThemeChoice => THEME_CHOICES.includes(value as ThemeChoice);

export function schemeFor(choice: ThemeChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/**
 * Gives every screen the tokens of the colour scheme in force: the saved choice, or the system's
 * scheme while the choice is "system" (and until the saved choice has been read).
 */
export function ThemeProvider({
  children,
  storage = keyValueStorage,
  initialChoice,
}: {
  children: ReactNode;
  storage?: KeyValueStorage;
  /** Skips reading the saved choice (tests). */
  initialChoice?: ThemeChoice;
}) {
  const system = useColorScheme();
  const [choice, setChoiceState] = useState<ThemeChoice>(initialChoice ?? 'system');

  useEffect(() => {
    if (initialChoice) return;
    let live = true;
    storage.getItem(THEME_CHOICE_KEY).then(
      (saved) => {
        if (live && isChoice(saved)) setChoiceState(saved);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storage, initialChoice]);

  const theme = themeFor(schemeFor(choice, system));
  useEffect(() => setDocumentColorScheme(theme.scheme, theme.containerBgColor), [theme]);

  const value = useMemo<ThemeState>(
    () => ({
      theme,
      choice,
      setChoice: (next) => {
        setChoiceState(next);
        // A choice that cannot be saved still holds for this run.
        storage.setItem(THEME_CHOICE_KEY, next).catch(() => undefined);
      },
    }),
    [theme, choice, storage],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The tokens of the colour scheme in force. */
export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}

/** The user's colour-scheme choice and the way to change it. */
export function useThemeChoice(): [ThemeChoice, (choice: ThemeChoice) => void] {
  const { choice, setChoice } = useContext(ThemeContext);
  return [choice, setChoice];
}

/**
 * Turns a style factory into a hook that gives the styles for the scheme in force, built once per
 * scheme: `const useStyles = themedStyles((theme) => ({ ... }))`, then `const styles = useStyles()`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: (theme: Theme) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const built = new Map<Theme, T>();
  const stylesFor = (theme: Theme): T => {
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(factory(theme));
      built.set(theme, styles);
    }
    return styles;
  };
  return function useThemedStyles() {
    return stylesFor(useTheme());
  };
}
