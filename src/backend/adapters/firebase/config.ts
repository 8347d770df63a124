// What the `firebase` adapter needs to know about the project it talks to: the web app's options from the
// Firebase console, the functions' region, and (for local runs) where the emulators listen.

export interface FirebaseAppOptions {
  apiKey: string;
  projectId: string;
  appId?: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** "host:port" of each emulator in use; a service without one talks to the real project. */
export interface FirebaseEmulators {
  auth?: string;
  firestore?: string;
  functions?: string;
  storage?: string;
}

export interface FirebaseProjectConfig {
  options: FirebaseAppOptions;
  /** Region of the callable functions; the default one when absent. */
  functionsRegion?: string;
  /** The project's web push key ("vapidKey": Cloud Messaging's key pair for the web); no web push without it. */
  vapidKey?: string;
  emulators: FirebaseEmulators;
}

/** The emulator variables that firebase-tools sets for the programs it runs. */
export interface EmulatorEnvironment {
  FIREBASE_AUTH_EMULATOR_HOST?: string;
  FIRESTORE_EMULATOR_HOST?: string;
  FUNCTIONS_EMULATOR_HOST?: string;
  FIREBASE_STORAGE_EMULATOR_HOST?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOST_PORT = /^[A-Za-z0-9.\-[\]:]+:\d{1,5}$/;

/** "http://127.0.0.1:9099/" and "127.0.0.1:9099" both give "127.0.0.1:9099". */
export function emulatorHost(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string')
    throw new Error(`The ${name} emulator address must be a text such as "127.0.0.1:9099"`);
  const host = value
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  if (!HOST_PORT.test(host))
    throw new Error(`The ${name} emulator address "${value}" is not of the form host:port`);
  return host;
}

export function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at).replace(/^\[(.*)\]$/, '$1'), port: Number(hostPort.slice(at + 1)) };
}

function optionalText(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(`The Firebase setting "${key}" must be a text`);
  return value;
}

/**
 * Reads the project's configuration: a JSON text or object holding the console's web app options
 * (apiKey, projectId, appId, ...) and optionally "functionsRegion" and "emulators"
 * ({auth, firestore, functions, storage} as host:port). Emulator variables in `environment` fill in
 * the emulators the configuration leaves out. Throws with a message that names what is wrong.
 */
export function parseFirebaseConfig(
  raw: unknown,
  environment: EmulatorEnvironment = {},
): FirebaseProjectConfig {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Error('The Firebase configuration is not valid JSON');
    }
  }
  if (!isRecord(value))
    throw new Error('The Firebase configuration must be an object with "apiKey" and "projectId"');
  const source = isRecord(value.options) ? value.options : value;
  const apiKey = optionalText(source, 'apiKey');
  const projectId = optionalText(source, 'projectId');
  if (!apiKey || !projectId) throw new Error('The Firebase configuration needs "apiKey" and "projectId"');
  const options: FirebaseAppOptions = { apiKey, projectId };
  for (const key of ['appId', 'authDomain', 'storageBucket', 'messagingSenderId'] as const) {
    const text = optionalText(source, key);
    if (text) options[key] = text;
  }
  const given = isRecord(value.emulators) ? value.emulators : {};
  const emulators: FirebaseEmulators = {};
  const pairs = [
    ['auth', environment.FIREBASE_AUTH_EMULATOR_HOST],
    ['firestore', environment.FIRESTORE_EMULATOR_HOST],
    ['functions', environment.FUNCTIONS_EMULATOR_HOST],
    ['storage', environment.FIREBASE_STORAGE_EMULATOR_HOST],
  ] as const;
  for (const [service, fromEnvironment] of pairs) {
    const host = emulatorHost(given[service], service) ?? emulatorHost(fromEnvironment, service);
    if (host) emulators[service] = host;
  }
  const config: FirebaseProjectConfig = { options, emulators };
  const region = optionalText(value, 'functionsRegion');
  if (region) config.functionsRegion = region;
  const vapidKey = optionalText(value, 'vapidKey');
  if (vapidKey) config.vapidKey = vapidKey;
  return config;
}
