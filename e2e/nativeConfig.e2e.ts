// The native apps' configuration as prebuild resolves it: the local backend's untouched, and with the
// Firebase project's registration files (made up here, for a demo project) the native Firebase SDKs
// wired in: the files copied in, iOS's reCAPTCHA return address for phone sign-in, push entitlements.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

interface ResolvedConfig {
  plugins?: (string | [string, unknown])[];
  ios?: {
    googleServicesFile?: string;
    entitlements?: Record<string, unknown>;
    infoPlist?: { CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[]; UIBackgroundModes?: string[] };
  };
  android?: { googleServicesFile?: string };
}

const NATIVE_SDKS = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/messaging',
];
const REVERSED_CLIENT_ID = 'com.googleusercontent.apps.000000000000-demo';

function resolveConfig(environment: Record<string, string>): {
  status: number | null;
  config?: ResolvedConfig;
  stderr: string;
} {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...environment },
    encoding: 'utf8',
  });
  return {
    status: result.status,
    stderr: result.stderr,
    config: result.status === 0 ? (JSON.parse(result.stdout) as ResolvedConfig) : undefined,
  };
}

const pluginNames = (config: ResolvedConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

const files = mkdtempSync(join(tmpdir(), 'quillow-native-firebase-'));
after(() => rmSync(files, { recursive: true, force: true }));
const plist = join(files, 'GoogleService-Info.plist');
const json = join(files, 'google-services.json');
writeFileSync(
  plist,
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>API_KEY</key><string>demo-ios-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>app.quillow</string>
  <key>PROJECT_ID</key><string>demo-quillow</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>CLIENT_ID</key><string>000000000000-demo.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>${REVERSED_CLIENT_ID}</string>
</dict></plist>
`,
);
writeFileSync(
  json,
  JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'demo-quillow' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'app.quillow' },
        },
        api_key: [{ current_key: 'demo-android-key' }],
      },
    ],
    configuration_version: '1',
  }),
);

describe('native configuration for prebuild', () => {
  it('without the registration files: no native Firebase SDK, as the local backend builds', () => {
    const { status, config, stderr } = resolveConfig({
      GOOGLE_SERVICE_INFO_PLIST: '',
      GOOGLE_SERVICES_JSON: '',
    });
    assert.equal(status, 0, stderr);
    const names = pluginNames(config!);
    assert.ok(names.includes('expo-notifications'));
    for (const sdk of [...NATIVE_SDKS, 'expo-build-properties']) assert.ok(!names.includes(sdk), sdk);
    assert.equal(config!.ios?.googleServicesFile, undefined);
    assert.equal(config!.android?.googleServicesFile, undefined);
  });

  it('with them: the SDKs’ plugins, the files, the reCAPTCHA return address and push in the background', () => {
    const { status, config, stderr } = resolveConfig({
      GOOGLE_SERVICE_INFO_PLIST: plist,
      GOOGLE_SERVICES_JSON: json,
    });
    assert.equal(status, 0, stderr);
    const names = pluginNames(config!);
    for (const sdk of [...NATIVE_SDKS, 'expo-build-properties']) assert.ok(names.includes(sdk), sdk);
    assert.equal(config!.ios?.googleServicesFile, plist);
    assert.equal(config!.android?.googleServicesFile, json);
    const schemes = (config!.ios?.infoPlist?.CFBundleURLTypes ?? []).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    assert.ok(schemes.includes(REVERSED_CLIENT_ID), `URL schemes: ${schemes.join(', ')}`);
    assert.ok(schemes.includes('quillow'), 'the app’s own scheme stays');
    assert.deepEqual(config!.ios?.infoPlist?.UIBackgroundModes, ['remote-notification']);
    assert.ok(config!.ios?.entitlements?.['aps-environment'], 'the push entitlement');
  });

  it('a registration file that is not there stops the build with its name', () => {
    const missing = join(files, 'absent.plist');
    const { status, stderr } = resolveConfig({ GOOGLE_SERVICE_INFO_PLIST: missing });
    assert.notEqual(status, 0);
    assert.match(stderr, /GOOGLE_SERVICE_INFO_PLIST names .*absent\.plist, which does not exist/);
  });
});
