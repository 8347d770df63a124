// The one place that chooses the backend adapter, from configuration, once at start.
import type { BackendSdk } from '../sdk';
import { parseFirebaseConfig } from './firebase/config';
import { createFirebaseSdk } from './firebase';
import { createFirebasePush } from './firebase/push';
import { createLocalSdk, type KeyValueStorage, type WebSocketConstructor } from './local';

export type BackendKind = 'local' | 'firebase';

export interface BackendConfig {
  backend?: BackendKind;
  /** The local backend's address. */
  baseUrl?: string;
  storage?: KeyValueStorage;
  WebSocketImpl?: WebSocketConstructor;
  /** The Firebase project's configuration (JSON text or object); see `parseFirebaseConfig`. */
  firebase?: unknown;
}

export const DEFAULT_LOCAL_BACKEND_URL = 'http://127.0.0.1:8787';

interface Environment {
  backend?: string;
  url?: string;
  firebase?: string;
  FIREBASE_AUTH_EMULATOR_HOST?: string;
  FIRESTORE_EMULATOR_HOST?: string;
  FUNCTIONS_EMULATOR_HOST?: string;
  FIREBASE_STORAGE_EMULATOR_HOST?: string;
}

function env(): Environment {
  const out: Environment = {};
  // Literal EXPO_PUBLIC_ names, so that the bundler inlines them even where `process` does not exist at run time.
  try {
    out.backend = process.env.EXPO_PUBLIC_QUILLOW_BACKEND || undefined;
    out.url = process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL || undefined;
    out.firebase = process.env.EXPO_PUBLIC_QUILLOW_FIREBASE_CONFIG || undefined;
  } catch {
    // No process object in this runtime.
  }
  try {
    out.backend ??= process.env.QUILLOW_BACKEND || undefined;
    out.url ??= process.env.QUILLOW_BACKEND_URL || undefined;
    out.firebase ??= process.env.QUILLOW_FIREBASE_CONFIG || undefined;
    // Set by firebase-tools for the programs it runs next to the emulators (Node only).
    out.FIREBASE_AUTH_EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    out.FIRESTORE_EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
    out.FUNCTIONS_EMULATOR_HOST = process.env.FUNCTIONS_EMULATOR_HOST;
    out.FIREBASE_STORAGE_EMULATOR_HOST = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  } catch {
    // As above.
  }
  return out;
}

interface PageConfig {
  backend?: unknown;
  backendUrl?: unknown;
  firebase?: unknown;
}

/** The configuration injected into the web page at run time, so one web build serves any backend. */
function pageConfig(): PageConfig {
  return (globalThis as { window?: { __QUILLOW_CONFIG__?: PageConfig } }).window?.__QUILLOW_CONFIG__ ?? {};
}

/** A configured address, or nothing for a blank one. */
function address(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : undefined;
}

export function resolveBackendKind(config: BackendConfig = {}): BackendKind {
  const fromPage = pageConfig().backend;
  const kind =
    config.backend ??
    (typeof fromPage === 'string' && fromPage ? fromPage : undefined) ??
    env().backend ??
    'local';
  if (kind !== 'local' && kind !== 'firebase')
    throw new Error(`Unknown backend "${kind}": use "local" or "firebase"`);
  return kind;
}

/** The local backend's address: the given one, else the web page's, else the build's, else the default. */
export function resolveLocalBackendUrl(config: BackendConfig = {}): string {
  return (
    address(config.baseUrl) ??
    address(pageConfig().backendUrl) ??
    address(env().url) ??
    DEFAULT_LOCAL_BACKEND_URL
  );
}

/** The Firebase project to use: the given configuration, else the page's, else the build's. */
export function resolveFirebaseConfig(config: BackendConfig = {}) {
  const environment = env();
  const raw = config.firebase ?? pageConfig().firebase ?? environment.firebase;
  if (raw === undefined) {
    throw new Error(
      'The firebase backend needs the project configuration (EXPO_PUBLIC_QUILLOW_FIREBASE_CONFIG)',
    );
  }
  return parseFirebaseConfig(raw, environment);
}

export function createBackendSdk(config: BackendConfig = {}): BackendSdk {
  const kind = resolveBackendKind(config);
  if (kind === 'firebase') {
    const project = resolveFirebaseConfig(config);
    return createFirebaseSdk({ config: project, storage: config.storage, push: createFirebasePush(project) });
  }
  return createLocalSdk({
    baseUrl: resolveLocalBackendUrl(config),
    storage: config.storage,
    WebSocketImpl: config.WebSocketImpl,
  });
}
