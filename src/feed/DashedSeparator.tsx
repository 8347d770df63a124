import Svg, { Line } from 'react-native-svg';

import { themedStyles, useTheme } from '../ui';
import { DASH_GAP, DASH_LENGTH, DASH_THICKNESS, SEPARATOR_INSET } from './dashPattern';

export { dashCount, DASH_THICKNESS } from './dashPattern';

/**
 * A dashed brand-coloured line between two rows, 20 units in from each side: one drawing whose
 * stroke pattern makes the dashes, so a long list holds one view per separator, not one per dash.
 */
export function DashedSeparator() {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <Svg width="100%" height={DASH_THICKNESS} style={styles.line} testID="dashed-separator">
      <Line
        x1={0}
        y1={DASH_THICKNESS / 2}
        x2="100%"
        y2={DASH_THICKNESS / 2}
        stroke={theme.brandPrimary}
        strokeWidth={DASH_THICKNESS}
        strokeDasharray={[DASH_LENGTH, DASH_GAP]}
      />
    </Svg>
  );
}

const useStyles = themedStyles(() => ({
  line: { height: DASH_THICKNESS, marginHorizontal: SEPARATOR_INSET },
}));
