import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Birthday } from '../backend/model';
import { getBirthdayDisplayString, getDefaultBirthday } from '../i18n/birthdays';
import { translate } from '../i18n/translate';
import {
  birthdayFromWheel,
  buildBirthdayColumns,
  wheelSelectionFor,
  withoutWheelYear,
  withWheelYear,
  type BirthdayWheelColumns,
} from './birthdayWheel';
import { PickerWheel, type PickerWheelColumn, type PickerWheelValue } from './pickerWheel';
import { AppSwitch } from './AppSwitch';
import { useFieldStyles } from './fieldStyles';
import { themedStyles } from './ThemeProvider';

export type BirthdayPickerProps = {
  value: Birthday;
  onChange: (birthday: Birthday) => void;
};

/**
 * A birthday entry: a read-only field that opens and closes the app's picker wheel (month, day and,
 * while "Show Year" is on, year), and the switch that shows or hides the year. The value follows
 * every movement of the wheel; its buttons only close it.
 */
export function BirthdayPicker({ value, onChange }: BirthdayPickerProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [yearShown, setYearShown] = useState(() => value.year !== undefined);
  const [columns] = useState(() => buildBirthdayColumns());
  // Brought back when the year is switched on again.
  const rememberedYear = useRef(value.year ?? getDefaultBirthday().year);
  // The wheel's callbacks outlive a render; they read the newest value and handler from here.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });

  const prepareWheel = (withYear: boolean, birthday: Birthday) => {
    PickerWheel.init({
      columns: wheelColumns(columns, withYear),
      selectedValue: wheelSelectionFor(birthday, columns, withYear),
      title: translate('birthdayPicker.pickerTitle'),
      confirmText: translate('birthdayPicker.pickerConfirm'),
      cancelText: translate('birthdayPicker.pickerCancel'),
      onValueChange: (selected: PickerWheelValue[]) => {
        const next = birthdayFromWheel(selected, columns);
        PickerWheel.select(wheelSelectionFor(next, columns, next.year !== undefined));
        if (next.year !== undefined) rememberedYear.current = next.year;
        latest.current.onChange(next);
      },
      onConfirm: () => setOpen(false),
      onCancel: () => setOpen(false),
    });
  };

  const close = () => {
    PickerWheel.hide();
    setOpen(false);
  };

  // Prepared (not shown) when the picker is created; hidden when it goes away.
  const prepareOnCreate = useRef(() => prepareWheel(yearShown, value));
  useEffect(() => {
    prepareOnCreate.current();
    return () => PickerWheel.hide();
  }, []);

  // Leaving the screen takes the wheel away with it.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('blur', () => {
      PickerWheel.hide();
      setOpen(false);
    });
  }, [navigation]);

  const toggleWheel = () => {
    if (open) {
      close();
      return;
    }
    prepareWheel(yearShown, value);
    PickerWheel.show();
    setOpen(true);
  };

  const switchYear = (show: boolean) => {
    const next = show ? withWheelYear(value, rememberedYear.current) : withoutWheelYear(value);
    setYearShown(show);
    onChange(next);
    // A shown wheel stays shown with its new columns.
    prepareWheel(show, next);
  };

  const fieldStyles = useFieldStyles();
  const label = translate('birthdayPicker.birthday');
  const display = getBirthdayDisplayString(value);
  const showYearText = translate('birthdayPicker.showYear');

  return (
    <View style={styles.picker}>
      {/* The same label style as the name fields beside it on the profile form. */}
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${display}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={toggleWheel}
        style={[styles.field, open && styles.fieldOpen]}
      >
        {/* The field only shows the value; the whole field is the tap target. */}
        <Text style={styles.fieldText} pointerEvents="none" numberOfLines={1}>
          {display}
        </Text>
      </Pressable>
      <View style={styles.yearRow}>
        <AppSwitch value={yearShown} onValueChange={switchYear} accessibilityLabel={showYearText} />
        <Text style={styles.yearText}>{showYearText}</Text>
      </View>
    </View>
  );
}

function wheelColumns(columns: BirthdayWheelColumns, withYear: boolean): PickerWheelColumn[] {
  const wheel: PickerWheelColumn[] = [
    { label: translate('onboarding.birthday.form.labels.month'), values: columns.months },
    { label: translate('onboarding.birthday.form.labels.day'), values: columns.days },
  ];
  if (withYear)
    wheel.push({ label: translate('onboarding.birthday.form.labels.year'), values: columns.years });
  return wheel;
}

const useStyles = themedStyles((theme) => ({
  picker: { marginBottom: 8 },
  field: {
    minHeight: theme.inputHeight,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: theme.inputBorderColor,
    borderRadius: theme.borderRadiusBase,
    backgroundColor: theme.containerBgColor,
  },
  fieldOpen: { borderColor: theme.brandPrimary },
  fieldText: { color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  yearRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  yearText: { color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
}));
