// The stacks behind sign-in, as one chunk of the web app's script.
export { MainStackScreen } from './MainStackScreen';
export { OnboardingStack } from './OnboardingStack';
