// Font loading (expo-font), the same on phones and the web.
export { useFonts } from 'expo-font';
