// The one place that chooses the backend adapter, from configuration, once at start.
import type { BackendSdk } from '../sdk';
import { createLocalSdk, type KeyValueStorage, type WebSocketConstructor } from './local';

export type BackendKind = 'local' | 'firebase';

export interface BackendConfig {
  backend?: BackendKind;
  /** The local backend's address. */
  baseUrl?: string;
  storage?: KeyValueStorage;
  WebSocketImpl?: WebSocketConstructor;
}

export const DEFAULT_LOCAL_BACKEND_URL = 'http://127.0.0.1:8787';

function env(): { backend?: string; url?: string } {
  let backend: string | undefined;
  let url: string | undefined;
  // Literal EXPO_PUBLIC_ names, so that the bundler inlines them even where `process` does not exist at run time.
  try {
    backend = process.env.EXPO_PUBLIC_QUILLOW_BACKEND;
    url = process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL;
  } catch {
    // No process object in this runtime.
  }
  try {
    backend ??= process.env.QUILLOW_BACKEND;
    url ??= process.env.QUILLOW_BACKEND_URL;
  } catch {
    // As above.
  }
  return { backend: backend || undefined, url: url || undefined };
}

/** The backend URL injected into the web page at run time, when there is one. */
function pageConfigUrl(): string | undefined {
  const config = (globalThis as { window?: { __QUILLOW_CONFIG__?: { backendUrl?: unknown } } }).window?.__QUILLOW_CONFIG__;
  return typeof config?.backendUrl === 'string' && config.backendUrl.length > 0 ? config.backendUrl : undefined;
}

export function resolveBackendKind(config: BackendConfig = {}): BackendKind {
  const kind = config.backend ?? env().backend ?? 'local';
  if (kind !== 'local' && kind !== 'firebase') throw new Error(`Unknown backend "${kind}": use "local" or "firebase"`);
  return kind;
}

export function resolveLocalBackendUrl(config: BackendConfig = {}): string {
  return config.baseUrl ?? pageConfigUrl() ?? env().url ?? DEFAULT_LOCAL_BACKEND_URL;
}

export function createBackendSdk(config: BackendConfig = {}): BackendSdk {
  const kind = resolveBackendKind(config);
  if (kind === 'firebase') throw new Error('The firebase backend is not available in this build');
  return createLocalSdk({
    baseUrl: resolveLocalBackendUrl(config),
    storage: config.storage,
    WebSocketImpl: config.WebSocketImpl,
  });
}
