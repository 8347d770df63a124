// The splash screen held until the first screen is ready, and the system status bar (Expo modules).
import * as SplashScreen from 'expo-splash-screen';

export { StatusBar } from 'expo-status-bar';

/** Keeps the splash screen up until `hideSplashScreen`; a failure only means it hides on its own. */
export function keepSplashScreen(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplashScreen(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
