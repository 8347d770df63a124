// The phone-services port: every access to the phone goes through these exports.
export * from './keyValueStorage';
export * from './locale';
