// The phone-services port: every access to the phone goes through these exports.
export * from './actionSheet';
export * from './alert';
export * from './clipboard';
export * from './config';
export * from './contacts';
export * from './flashMessage';
export * from './keyValueStorage';
export * from './imagePicker';
export * from './imagePickerOptions';
export type { LinkData } from './linkData';
export * from './links';
export * from './locale';
export * from './messaging';
export * from './openAppSettings';
export * from './permissions';
export * from './push';
export * from './secureRandom';
export * from './toast';
