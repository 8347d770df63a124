import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import { WHEEL_FONT, type WheelColumnProps } from './wheelColumnProps';

/** One column of the wheel as the phone's own picker. */
export function WheelColumn({ label, values, selectedIndex, onSelect }: WheelColumnProps) {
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

const styles = StyleSheet.create({
  column: { flex: 1 },
  entry: { ...WHEEL_FONT, color: theme.textColor },
});
