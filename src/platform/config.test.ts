import { DEFAULT_BACKEND_URL, getBackendUrl } from './config';

describe('getBackendUrl', () => {
  const savedEnv = process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL;
  afterEach(() => {
    globalThis.__QUILLOW_CONFIG__ = undefined;
    if (savedEnv === undefined) delete process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL;
    else process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL = savedEnv;
  });

  it.each([
    ['the local default when nothing is configured', undefined, undefined, DEFAULT_BACKEND_URL],
    ['the build variable', undefined, 'http://10.0.0.2:9000/', 'http://10.0.0.2:9000'],
    ['the page configuration over the build variable', 'http://127.0.0.1:4000', 'http://10.0.0.2:9000', 'http://127.0.0.1:4000'],
    ['the build variable when the page gives an empty URL', ' ', 'http://10.0.0.2:9000', 'http://10.0.0.2:9000'],
  ])('gives %s', (_name, injected, fromBuild, expected) => {
    globalThis.__QUILLOW_CONFIG__ = injected === undefined ? undefined : { backendUrl: injected };
    if (fromBuild === undefined) delete process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL;
    else process.env.EXPO_PUBLIC_QUILLOW_BACKEND_URL = fromBuild;
    expect(getBackendUrl()).toBe(expected);
  });
});
