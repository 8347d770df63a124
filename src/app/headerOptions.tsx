import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { translate, type TranslationKey } from '../i18n/translate';
import { Icon, type Theme, useTheme } from '../ui';
import { accessibilityLabel } from '../ui/accessibilityLabels';

/**
 * Header defaults shared by the three stacks: a left-aligned bold title in the brand colour and a bare
 * back arrow. In a window wider than the content column, the header's title and buttons line up with
 * the column while its bar spans the window (phones' native headers ignore the inset).
 */
export function stackScreenOptionsFor(theme: Theme, windowWidth = 0): NativeStackNavigationOptions {
  const inset = Math.max(0, Math.floor((windowWidth - theme.contentMaxWidth) / 2));
  return {
    headerTitleAlign: 'left',
    headerTitleStyle: {
      fontFamily: theme.fontFamily,
      fontSize: 20,
      fontWeight: '800',
      color: theme.brandText,
    },
    headerStyle: { backgroundColor: theme.containerBgColor },
    // The web's header (that of @react-navigation/elements) takes these; the native stack's types leave them out.
    ...({
      headerLeftContainerStyle: { marginStart: inset },
      headerRightContainerStyle: { marginEnd: inset },
    } as object),
    headerTintColor: theme.brandText,
    headerBackButtonDisplayMode: 'minimal',
    headerShadowVisible: true,
    headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton /> : null),
  };
}

/** The stacks' header defaults in the colour scheme in force. */
export function useStackScreenOptions(): NativeStackNavigationOptions {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return useMemo(() => stackScreenOptionsFor(theme, width), [theme, width]);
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
