import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable } from 'react-native';

import type { SessionStackParamList } from '../app/routes';
import { DEFAULT_CODE, getCountryCodesList, type CountryCode } from '../backend/countries';
import { translate } from '../i18n/translate';
import { AppText, NoResults, ScreenFrame, SearchBox, themedStyles } from '../ui';
import { filterCountries } from './countryFilter';

type Props = NativeStackScreenProps<SessionStackParamList, 'CountryCodesList'>;

const ROW_HEIGHT = 48;

export function CountryCodesList({ navigation, route }: Props) {
  const styles = useStyles();
  const selectedCode = route.params?.selectedCode ?? DEFAULT_CODE;
  const onCountryCodeChange = route.params?.onCountryCodeChange;
  const [searchText, setSearchText] = useState('');
  // Names in the app's language; the list keeps its own order.
  const countries = useMemo(() => filterCountries(getCountryCodesList(), searchText), [searchText]);

  const choose = (code: string) => {
    onCountryCodeChange?.(code);
    navigation.goBack();
  };

  return (
    <ScreenFrame>
      <FlatList<CountryCode>
        data={countries}
        keyExtractor={(country) => country.code}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <SearchBox
            text={searchText}
            onChangeText={setSearchText}
            placeholder={translate('common.countryCodesList.search')}
            autoFocus
          />
        }
        ListEmptyComponent={NoResults}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        renderItem={({ item }) => (
          <CountryRow
            country={item}
            selected={item.code === selectedCode}
            onPress={() => choose(item.code)}
          />
        )}
      />
    </ScreenFrame>
  );
}

function CountryRow({
  country,
  selected,
  onPress,
}: {
  country: CountryCode;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={`${country.name} ${country.dialCode}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.row, selected && styles.selectedRow, pressed && styles.pressedRow]}
    >
      <AppText style={[styles.name, selected && styles.selectedText]} numberOfLines={1}>
        {country.name}
      </AppText>
      <AppText style={[styles.dialCode, selected && styles.selectedText]}>{country.dialCode}</AppText>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  content: { padding: theme.contentPadding },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: theme.borderRadiusBase,
  },
  selectedRow: { backgroundColor: theme.brandPrimaryLight },
  pressedRow: { backgroundColor: theme.mutedBackground },
  name: { flex: 1, color: theme.textColor, fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
  dialCode: {
    marginLeft: 12,
    color: theme.subtitleColor,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  selectedText: { color: theme.brandText, fontWeight: '600' },
}));
