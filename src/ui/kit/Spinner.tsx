import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { accessibilityLabel } from '../accessibilityLabels';
import { useTheme } from '../ThemeProvider';

export function Spinner({ color, size = 'large', ...rest }: ActivityIndicatorProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      color={color ?? theme.brandPrimary}
      size={size}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel('loading')}
      {...rest}
    />
  );
}
