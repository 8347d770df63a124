import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RenderFunction, RenderRules } from 'react-native-markdown-display';

import type { SessionStackParamList } from '../app/routes';
import type { LegalDocument } from '../backend/gateway';
import { translate } from '../i18n/translate';
import { openURL, showToast } from '../platform';
import { AppText, Content, loadMarkdown, Markdown, ScreenFrame, Spinner, themedStyles } from '../ui';

/** Where the documents live; a link to exactly one of these stays inside the app. */
export const termsOfServicesUrls = {
  privacyPolicy: '/privacy-policy',
  termsOfService: '/terms-of-service',
} as const;

type LegalRoute = 'TermsOfService' | 'PrivacyPolicy';

const ROUTE_OF_PATH: Record<string, LegalRoute> = {
  [termsOfServicesUrls.privacyPolicy]: 'PrivacyPolicy',
  [termsOfServicesUrls.termsOfService]: 'TermsOfService',
};

/** The app route a link target leads to, or nothing for a target the phone should open. */
export function legalRouteOf(target: string): LegalRoute | undefined {
  return Object.prototype.hasOwnProperty.call(ROUTE_OF_PATH, target) ? ROUTE_OF_PATH[target] : undefined;
}

// Headings keep the renderer's own look and are announced as headings.
function heading(level: 1 | 2 | 3): RenderFunction {
  return function renderHeading(node, children, _parents, styles) {
    return (
      <View
        key={node.key}
        style={styles[`_VIEW_SAFE_heading${level}`]}
        accessibilityRole="header"
        aria-level={level}
      >
        {children as ReactNode}
      </View>
    );
  };
}

const HEADING_RULES: RenderRules = { heading1: heading(1), heading2: heading(2), heading3: heading(3) };

/** A legal document fetched from the backend as Markdown each time the screen opens. */
export function LegalDocumentScreen({ load }: { load: () => Promise<LegalDocument> }) {
  const navigation = useNavigation<NavigationProp<SessionStackParamList>>();
  const markdownStyles = useMarkdownStyles();
  // Loading from the first draw: the fetch starts as the screen opens.
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');

  useEffect(() => {
    let open = true;
    // The renderer is fetched with the document, so the text appears once, already laid out.
    const renderer = loadMarkdown().catch(() => undefined);
    load().then(
      async (document) => {
        await renderer;
        if (!open) return;
        setLoading(false);
        setText(document.content);
      },
      () => {
        if (!open) return;
        setLoading(false);
        setText(translate('session.termsOfService.textError'));
        showToast({ text: translate('session.termsOfService.loadingError'), type: 'error', duration: 3000 });
      },
    );
    return () => {
      open = false;
    };
  }, [load]);

  const openLink = (target: string) => {
    const route = legalRouteOf(target);
    if (route) {
      // Back to that document when it is already open below; the one shown changes nothing.
      navigation.navigate(route, undefined, { pop: true });
      return;
    }
    openURL(target).catch(() => {
      showToast({ text: translate('session.termsOfService.linkingError'), type: 'error', duration: 3000 });
    });
  };

  const rules: RenderRules = {
    ...HEADING_RULES,
    link: (node, children) => (
      <AppText
        key={node.key}
        accessibilityRole="link"
        onPress={() => openLink(String(node.attributes.href ?? ''))}
        style={markdownStyles.link}
      >
        {children as ReactNode}
      </AppText>
    ),
  };

  return (
    <ScreenFrame>
      {loading ? (
        <View style={styles.loading}>
          <Spinner />
        </View>
      ) : (
        <Content>
          <Markdown
            style={markdownStyles}
            rules={rules}
            onLinkPress={(target) => {
              openLink(target);
              return false;
            }}
          >
            {text}
          </Markdown>
        </Content>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const useMarkdownStyles = themedStyles((theme) => ({
  body: { color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  text: { color: theme.textColor },
  heading1: {
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeH1,
    lineHeight: theme.lineHeightH1,
    fontWeight: '700',
    color: theme.brandPrimary,
    marginBottom: 8,
  },
  heading2: {
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeH2,
    lineHeight: theme.lineHeightH2,
    fontWeight: '700',
    color: theme.textColor,
    marginTop: 20,
  },
  heading3: {
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeH3,
    lineHeight: theme.lineHeightH3,
    fontWeight: '600',
    color: theme.textColor,
    marginTop: 16,
  },
  paragraph: { marginTop: 8, marginBottom: 8 },
  list_item: { marginTop: 4, marginBottom: 4 },
  bullet_list_icon: { color: theme.brandText, fontWeight: '700' },
  strong: { fontWeight: '700', color: theme.brandText },
  link: { color: theme.brandText, textDecorationLine: 'underline' },
}));
