import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { translate, type TranslationKey } from '../i18n/translate';
import { Icon, type Theme, useTheme } from '../ui';
import { accessibilityLabel } from '../ui/accessibilityLabels';

/** Header defaults shared by the three stacks: a left-aligned bold title in the brand colour and a bare back arrow. */
export function stackScreenOptionsFor(theme: Theme): NativeStackNavigationOptions {
  return {
    headerTitleAlign: 'left',
    headerTitleStyle: { fontFamily: theme.fontFamily, fontSize: 20, fontWeight: '800', color: theme.brandText },
    headerStyle: { backgroundColor: theme.containerBgColor },
    headerTintColor: theme.brandText,
    headerBackButtonDisplayMode: 'minimal',
    headerShadowVisible: true,
    headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton /> : null),
  };
}

/** The stacks' header defaults in the colour scheme in force. */
export function useStackScreenOptions(): NativeStackNavigationOptions {
  const theme = useTheme();
  return useMemo(() => stackScreenOptionsFor(theme), [theme]);
}

function BackButton() {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      onPress={() => navigation.goBack()}
      displayMode="minimal"
      accessibilityLabel={accessibilityLabel('goBack')}
      backImage={() => <Icon name="arrow-back" strong />}
    />
  );
}

/** Header options whose title is looked up each time the header is built, so it follows the language. */
export function titled(key: TranslationKey): () => NativeStackNavigationOptions {
  return () => ({ title: translate(key) });
}

export const noHeader: NativeStackNavigationOptions = { headerShown: false };
