import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { accessibilityLabel } from './accessibilityLabels';
import { Icon } from './Icon';
import { iOSPlatform } from './platformFlags';
import { themedStyles, useTheme } from './ThemeProvider';

export type SearchBoxProps = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Also serves as the field's accessibility label, so it should still name the field once typed
   * text has hidden it.
   */
  placeholder: string;
  autoFocus?: boolean;
  /**
   * Turns off both clear controls: the iOS one through `clearButtonMode` and the added one through
   * `showClear`.
   */
  withoutClearButton?: boolean;
};

/** A one-line search field with the search icon and, off iOS, its own clear button. */
export function SearchBox({
  text,
  onChangeText,
  placeholder,
  autoFocus = false,
  withoutClearButton = false,
}: SearchBoxProps) {
  const theme = useTheme();
  const styles = useStyles();
  // iOS draws its own clear button inside the field; elsewhere the box adds one.
  const showClear = !iOSPlatform && !withoutClearButton && text !== '';
  // The box shows the focus, around its rounded shape; the field inside draws no ring of its own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <Icon type="quillow" name="search" size={18} color={theme.subtitleColor} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.placeholderColor}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode={withoutClearButton ? 'never' : 'always'}
        returnKeyType="search"
        accessibilityRole="search"
        accessibilityLabel={placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {showClear ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel('clearSearch')}
          hitSlop={10}
          style={styles.clear}
        >
          <Icon name="clear" size={18} color={theme.subtitleColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 14,
    marginBottom: 10,
    borderRadius: 22,
    backgroundColor: theme.mutedBackground,
    borderWidth: 1,
    borderColor: theme.inputBorderColor,
  },
  boxFocused: {
    borderColor: theme.brandPrimary,
    // The web draws the outline along the border's radius.
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: theme.brandPrimary,
    outlineOffset: 1,
  },
  input: {
    flex: 1,
    outlineWidth: 0,
    minHeight: 42,
    color: theme.textColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  clear: { padding: 2 },
}));
