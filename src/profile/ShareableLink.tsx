/*
 * Lays out a heading, an explanation, the link panel and a closing note in one scrollable column.
 * It holds no state: reading, copying, sharing and replacing the link all happen in the panel.
 */
import { StyleSheet } from 'react-native';

import { translate } from '../i18n/translate';
import { BodyText, Content, H3, ScreenFrame } from '../ui';
import { ShareableLinkPanel } from './ShareableLinkPanel';

/** The user's personal link, with the way to replace it. */
export function ShareableLink() {
  // Only withGenerate is passed, so opening this screen creates no link; a user without one has to
  // press the button.
  return (
    <ScreenFrame>
      <Content contentContainerStyle={styles.content}>
        <H3>{translate('main.shareableLinkScreen.introduction')}</H3>
        <BodyText style={styles.explanation}>{translate('main.shareableLinkScreen.explanation')}</BodyText>
        <ShareableLinkPanel withGenerate />
        <BodyText note style={styles.note}>
          {translate('main.shareableLinkScreen.generateLinkExplanation')}
        </BodyText>
      </Content>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 30 },
  explanation: { marginVertical: 20 },
  note: { marginTop: 20 },
});
