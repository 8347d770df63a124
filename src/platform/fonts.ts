// Font loading (expo-font), the same on phones and the web.
export { FontDisplay, useFonts } from 'expo-font';
