/** Where the local backend listens unless the page or the build says otherwise. */
export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8787';

interface QuillowPageConfig {
  backendUrl?: string;
}

declare global {
  // Injected into index.html by the web server so one web build can talk to any backend.
  var __QUILLOW_CONFIG__: QuillowPageConfig | undefined;
}

/**
 * The backend's base URL, without a trailing slash: the page's injected configuration first,
 * then the build's EXPO_PUBLIC_QUILLOW_BACKEND_URL, then the local default.
 */
export function getBackendUrl(): string {
  const injected = globalThis.__QUILLOW_CONFIG__?.backendUrl;
  // Spelled out in full: Expo inlines EXPO_PUBLIC_ variables only when written this way.
  const fromBuild = process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL;
  const chosen = [injected, fromBuild].find((url) => typeof url === 'string' && url.trim() !== '');
  return (chosen ?? DEFAULT_BACKEND_URL).trim().replace(/\/+$/, '');
}
