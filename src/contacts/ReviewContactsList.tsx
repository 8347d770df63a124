import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui';

// Stand-in until the contact list lands; it keeps the hosting screens buildable.
export function ReviewContactsList({ bottomPadded = false }: { bottomPadded?: boolean }) {
  return (
    <View style={[styles.list, bottomPadded && styles.padded]}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingBottom: 70 },
});
