import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { translate, type TranslationKey } from '../i18n/translate';
import { Icon, theme } from '../ui';
import { accessibilityLabel } from '../ui/accessibilityLabels';

export const HEADER_TITLE_FONT = 'Gamestation-TextOutline';

/** The header's outlined display face: Bungee Outline (SIL Open Font License), under the family name headers use. */
export const headerFonts = {
  [HEADER_TITLE_FONT]: require('@expo-google-fonts/bungee-outline/BungeeOutline_400Regular.ttf') as number,
};

/** Header defaults shared by the three stacks: a left-aligned title in the brand colour and a bare back arrow. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'left',
  headerTitleStyle: { fontFamily: HEADER_TITLE_FONT, fontSize: 20, color: theme.brandPrimary },
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: true,
  headerLeft: ({ canGoBack }) => (canGoBack ? <BackButton /> : null),
};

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
