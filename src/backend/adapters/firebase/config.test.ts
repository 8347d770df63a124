import { parseFirebaseConfig } from './config';

describe('project configuration', () => {
  const options = { apiKey: 'key', projectId: 'demo-quillow' };

  test('takes the console options, the region and the emulators given or from the environment', () => {
    expect(
      parseFirebaseConfig(
        JSON.stringify({
          ...options,
          appId: '1:2:web:3',
          functionsRegion: 'europe-west1',
          emulators: { auth: 'http://127.0.0.1:9099/' },
        }),
        { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1' },
      ),
    ).toEqual({
      options: { ...options, appId: '1:2:web:3' },
      functionsRegion: 'europe-west1',
      emulators: { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' },
    });
    expect(parseFirebaseConfig({ options }).emulators).toEqual({});
  });

  test.each([
    ['text that is not JSON', '{apiKey', /not valid JSON/],
    ['no project id', { apiKey: 'k' }, /"apiKey" and "projectId"/],
    ['a setting that is not a text', { ...options, appId: 3 }, /"appId" must be a text/],
    ['an emulator address without a port', { ...options, emulators: { auth: '127.0.0.1' } }, /host:port/],
    ['a list', [options], /must be an object/],
  ])('refuses %s with a message that says why', (_name, raw, message) => {
    expect(() => parseFirebaseConfig(raw)).toThrow(message);
  });
});
