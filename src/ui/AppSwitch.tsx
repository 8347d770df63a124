import { Switch } from 'react-native';

import { useTheme } from './ThemeProvider';

type AppSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
};

/**
 * The app's on/off switch: a light knob on the brand track when on and on a grey one when off, so
 * the knob stands out in the dark scheme as well as in the light one.
 */
export function AppSwitch({ value, onValueChange, accessibilityLabel, disabled }: AppSwitchProps) {
  const theme = useTheme();
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      trackColor={{ true: theme.brandPrimary, false: theme.switchTrackOff }}
      thumbColor={theme.switchThumb}
      // react-native-web takes the knob's colour when on from its own prop.
      {...({ activeThumbColor: theme.switchThumb } as object)}
    />
  );
}
