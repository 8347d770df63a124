import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ReviewContactsIntro() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ReviewContactsIntro</Text>
    </View>
  );
}
