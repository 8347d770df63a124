import { Picker } from '@react-native-picker/picker';

import { WHEEL_FONT, type WheelColumnProps } from './wheelColumnProps';
import { themedStyles, useTheme } from '../ThemeProvider';

/** One column of the wheel as the phone's own picker. */
export function WheelColumn({ label, values, selectedIndex, onSelect }: WheelColumnProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={values[selectedIndex]}
      onValueChange={(_value, index) => {
        if (index !== selectedIndex) onSelect(index);
      }}
      style={styles.column}
      itemStyle={styles.entry}
      dropdownIconColor={theme.brandPrimary}
    >
      {values.map((value) => (
        <Picker.Item key={String(value)} label={String(value)} value={value} color={theme.textColor} />
      ))}
    </Picker>
  );
}

const useStyles = themedStyles((theme) => ({
  column: { flex: 1 },
  entry: { ...WHEEL_FONT, color: theme.textColor },
}));
