// The native apps' configuration: app.json, plus the native Firebase SDKs (Cloud Messaging's token, phone
// sign-in's app verification) when the build is given the Firebase project's native registration files.
// The files hold a project's keys and stay out of the repository: their paths come from the environment
// (the names EAS gives file variables). Without them the build is the local backend's, unchanged.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Plugins = NonNullable<ExpoConfig['plugins']>;

interface NativeFirebaseFiles {
  /** GoogleService-Info.plist of the project's iOS app. */
  ios?: string;
  /** google-services.json of the project's Android app. */
  android?: string;
}

function givenFile(name: string, value: string | undefined, root: string): string | undefined {
  if (!value?.trim()) return undefined;
  const path = resolve(root, value.trim());
  if (!existsSync(path)) throw new Error(`${name} names ${path}, which does not exist`);
  return path;
}

function nativeFirebaseFiles(
  environment: Record<string, string | undefined>,
  root: string,
): NativeFirebaseFiles {
  return {
    ios: givenFile('GOOGLE_SERVICE_INFO_PLIST', environment.GOOGLE_SERVICE_INFO_PLIST, root),
    android: givenFile('GOOGLE_SERVICES_JSON', environment.GOOGLE_SERVICES_JSON, root),
  };
}

/** app.json's configuration with the native Firebase SDKs wired in for the platforms that have their file. */
function withNativeFirebase(config: ExpoConfig, files: NativeFirebaseFiles): ExpoConfig {
  if (!files.ios && !files.android) return config;
  const plugins: Plugins = [
    ...(config.plugins ?? []),
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    // The iOS Firebase pods are static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ];
  return {
    ...config,
    ios: {
      ...config.ios,
      ...(files.ios ? { googleServicesFile: files.ios } : {}),
      // Cloud Messaging's data messages wake the app in the background.
      infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
    },
    android: { ...config.android, ...(files.android ? { googleServicesFile: files.android } : {}) },
    plugins,
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withNativeFirebase(config as ExpoConfig, nativeFirebaseFiles(process.env, projectRoot));
