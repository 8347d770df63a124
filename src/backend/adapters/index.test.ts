import { createBackendSdk, resolveBackendKind, resolveFirebaseConfig, resolveLocalBackendUrl } from './index';

describe('adapter choice', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('local by default, at the default address', () => {
    delete process.env.QUILLOW_BACKEND;
    delete process.env.EXPO_PUBLIC_QUILLOW_BACKEND;
    delete process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL;
    delete process.env.QUILLOW_BACKEND_URL;
    expect(resolveBackendKind()).toBe('local');
    expect(resolveLocalBackendUrl()).toBe('http://127.0.0.1:8787');
    const sdk = createBackendSdk();
    expect(typeof sdk.documents.onQuerySnapshot).toBe('function');
  });

  test('configuration names the backend and its address', () => {
    process.env.QUILLOW_BACKEND = 'firebase';
    expect(resolveBackendKind()).toBe('firebase');
    expect(() => createBackendSdk()).toThrow(/needs the project configuration/);
    expect(
      typeof createBackendSdk({ firebase: { apiKey: 'k', projectId: 'demo-quillow' } }).functions.call,
    ).toBe('function');
    expect(resolveBackendKind({ backend: 'local' })).toBe('local');
    process.env.QUILLOW_BACKEND = 'mongo';
    expect(() => resolveBackendKind()).toThrow(/Unknown backend/);
    process.env.QUILLOW_BACKEND_URL = 'http://127.0.0.1:9999';
    expect(resolveLocalBackendUrl()).toBe('http://127.0.0.1:9999');
    expect(resolveLocalBackendUrl({ baseUrl: 'http://x:1' })).toBe('http://x:1');
  });

  test('the address injected into the web page wins over the build-time one', () => {
    process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL = 'http://127.0.0.1:9999';
    const holder = globalThis as { window?: { __QUILLOW_CONFIG__?: { backendUrl?: string } } };
    const hadWindow = 'window' in holder;
    const previous = holder.window;
    holder.window = { ...(previous ?? {}), __QUILLOW_CONFIG__: { backendUrl: 'http://127.0.0.1:7000' } };
    try {
      expect(resolveLocalBackendUrl()).toBe('http://127.0.0.1:7000');
      // A blank address on the page leaves the build's; a trailing slash goes.
      process.env.QUILLOW_BACKEND_URL = 'http://127.0.0.1:9998/';
      holder.window.__QUILLOW_CONFIG__ = { backendUrl: ' ' };
      expect(resolveLocalBackendUrl()).toBe('http://127.0.0.1:9998');
      expect(resolveLocalBackendUrl({ baseUrl: ' http://10.0.0.2:9000/ ' })).toBe('http://10.0.0.2:9000');
    } finally {
      if (hadWindow && previous) delete previous.__QUILLOW_CONFIG__;
      holder.window = previous;
      if (!hadWindow) delete holder.window;
    }
  });

  test('the web page can name Firebase and its project; emulator variables fill in the emulators it leaves out', () => {
    delete process.env.QUILLOW_BACKEND;
    delete process.env.EXPO_PUBLIC_QUILLOW_BACKEND;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    const holder = globalThis as { window?: { __QUILLOW_CONFIG__?: Record<string, unknown> } };
    const hadWindow = 'window' in holder;
    const previous = holder.window;
    const firebase = { apiKey: 'k', projectId: 'demo-quillow', emulators: { functions: '127.0.0.1:5001' } };
    holder.window = { ...(previous ?? {}), __QUILLOW_CONFIG__: { backend: 'firebase', firebase } };
    try {
      expect(resolveBackendKind()).toBe('firebase');
      expect(resolveFirebaseConfig()).toMatchObject({
        options: { apiKey: 'k', projectId: 'demo-quillow' },
        emulators: { auth: '127.0.0.1:9099', functions: '127.0.0.1:5001' },
      });
      expect(resolveBackendKind({ backend: 'local' })).toBe('local');
    } finally {
      if (hadWindow && previous) delete previous.__QUILLOW_CONFIG__;
      holder.window = previous;
      if (!hadWindow) delete holder.window;
    }
  });
});
