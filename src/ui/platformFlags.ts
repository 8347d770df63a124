import { Platform } from 'react-native';

/** Fixed at start: the platform never changes while the app runs. */
export const iOSPlatform = Platform.OS === 'ios';
export const androidPlatform = Platform.OS === 'android';

/** The autofill hint for a code received by SMS: Android's own name for it, the standard one elsewhere (browsers, iOS). */
export const oneTimeCodeAutoComplete = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';
