// This installation's push token on the local backend: made up once, kept in storage, never replaced.
import type { KeyValueStorage } from './keyValue';

export const DEVICE_TOKEN_KEY = 'quillow.localBackend.deviceToken';

export function createDeviceToken(options: {
  storage: KeyValueStorage;
  randomText: (length: number) => string;
  /** Hears the token once it is known (the live socket registers it). */
  onToken: (token: string) => void;
}): () => Promise<string> {
  const { storage, randomText, onToken } = options;
  let load: Promise<string> | null = null;

  async function loadDeviceToken(): Promise<string> {
    let token: string | null = null;
    try {
      token = await storage.getItem(DEVICE_TOKEN_KEY);
    } catch {
      token = null;
    }
    if (!token) {
      token = `local-${randomText(32)}`;
      await storage.setItem(DEVICE_TOKEN_KEY, token).catch(() => undefined);
    }
    onToken(token);
    return token;
  }

  // Shared, so that callers asking at once do not each make up a token of their own.
  return () => {
    load ??= loadDeviceToken();
    return load;
  };
}
