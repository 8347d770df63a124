import { Pressable, Text } from 'react-native';

// Placeholder until the onboarding contacts step is built.
export function ContactsDoneButton({ navigation }: { navigation: { navigate: (route: 'OnboardingShareableLink') => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('OnboardingShareableLink')}>
      <Text>Done</Text>
    </Pressable>
  );
}
