import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './kit/Button';
import { ButtonText } from './kit/ButtonText';
import { themedStyles } from './ThemeProvider';

export interface DialogCardButton {
  text: string;
  onPress: () => void;
  /** A way out: drawn without a background, before the others. */
  cancel?: boolean;
}

type DialogCardProps = {
  /** A heading above the message; the confirm question has none. */
  title?: string;
  titleId?: string;
  message?: string;
  messageId?: string;
  buttons: readonly DialogCardButton[];
  /** Pressing the shade around the card (nothing when absent). */
  onDismiss?: () => void;
};

/**
 * The one look of the app's dialogs, the yes/no question and the web's alerts alike: a card with the
 * brand's border on the shaded screen, its buttons side by side, a way out first and without a fill.
 */
export function DialogCard({ title, titleId, message, messageId, buttons, onDismiss }: DialogCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.shade}>
      {onDismiss ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no"
        />
      ) : null}
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
        {title ? (
          <Text style={styles.title} role="heading" nativeID={titleId}>
            {title}
          </Text>
        ) : null}
        {message ? (
          <Text style={[styles.message, title ? styles.messageUnderTitle : null]} nativeID={messageId}>
            {message}
          </Text>
        ) : null}
        <View style={styles.footer}>
          {buttons.map((button, index) => (
            <View key={`${index}-${button.text}`} style={styles.column}>
              <Button
                transparent={button.cancel}
                block
                onPress={button.onPress}
                accessibilityLabel={button.text}
              >
                <ButtonText>{button.text}</ButtonText>
              </Button>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.qlOverlayColor,
    padding: theme.contentPadding,
  },
  card: {
    width: 300,
    maxWidth: '100%',
    borderWidth: 1.5,
    borderColor: theme.brandPrimary,
    borderRadius: 18,
    backgroundColor: theme.containerBgColor,
    paddingTop: 24,
    paddingBottom: 14,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: {
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase + 1,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  message: {
    color: theme.brandText,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    lineHeight: 22,
    textAlign: 'center',
    paddingHorizontal: 8,
    marginBottom: 22,
  },
  messageUnderTitle: { marginTop: 10, color: theme.textColor },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  column: { flexGrow: 1, flexBasis: 110 },
}));
