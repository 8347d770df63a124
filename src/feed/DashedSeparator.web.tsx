import { View, type ViewStyle } from 'react-native';

import { themedStyles } from '../ui';
import { DASH_GAP, DASH_LENGTH, DASH_THICKNESS, SEPARATOR_INSET } from './dashPattern';

export { dashCount, DASH_GAP, DASH_LENGTH, DASH_THICKNESS, SEPARATOR_INSET } from './dashPattern';

/**
 * A dashed brand-coloured line between two rows, 20 units in from each side: one element whose
 * repeating background makes the dashes, so a long list holds one node per separator.
 */
export function DashedSeparator() {
  const styles = useStyles();
  return <View style={styles.line} testID="dashed-separator" />;
}

const useStyles = themedStyles((theme) => ({
  line: {
    height: DASH_THICKNESS,
    marginHorizontal: SEPARATOR_INSET,
    // The browser's own pattern; the style types of React Native do not list it.
    backgroundImage: `repeating-linear-gradient(to right, ${theme.brandPrimary} 0 ${DASH_LENGTH}px, transparent ${DASH_LENGTH}px ${DASH_LENGTH + DASH_GAP}px)`,
  } as ViewStyle,
}));
