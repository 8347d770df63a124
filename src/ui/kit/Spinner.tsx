import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { accessibilityLabel } from '../accessibilityLabels';
import { theme } from '../theme';

export function Spinner({ color = theme.brandPrimary, size = 'large', ...rest }: ActivityIndicatorProps) {
  return (
    <ActivityIndicator
      color={color}
      size={size}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel('loading')}
      {...rest}
    />
  );
}
