import { Platform } from 'react-native';

/** Running in a browser (react-native-web) rather than on a phone. */
export const IS_WEB = Platform.OS === 'web';
