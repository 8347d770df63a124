import { Platform } from 'react-native';

/** Fixed at start: the platform never changes while the app runs. */
export const iOSPlatform = Platform.OS === 'ios';
export const androidPlatform = Platform.OS === 'android';
