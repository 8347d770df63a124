import { parseBackendArgs, parseDemoArgs } from './cli';

describe('backend command line', () => {
  test.each([
    [
      [],
      {
        port: 8787,
        dataDir: expect.stringMatching(/\.quillow-data$/),
        dev: false,
        webUrl: 'http://127.0.0.1:8080',
        trustProxy: false,
      },
    ],
    [
      ['--port', '0', '--data', '/tmp/x', '--dev', '--web-url', 'http://127.0.0.1:9000'],
      { port: 0, dataDir: '/tmp/x', dev: true, webUrl: 'http://127.0.0.1:9000', trustProxy: false },
    ],
    [['--trust-proxy'], expect.objectContaining({ trustProxy: true })],
  ])('%j', (argv, expected) => {
    expect(parseBackendArgs(argv)).toEqual(expected);
  });

  test.each([
    [['--port', '70000'], '--port must be 0-65535'],
    [['--port', 'x'], '--port must be 0-65535'],
    [['--port'], '--port needs a value'],
    [['--phone', '+14155550100'], 'Unknown option --phone'],
    [['extra'], 'Unexpected argument'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseBackendArgs(argv)).toThrow(message);
  });
});

describe('demo command line', () => {
  test.each([
    [
      ['--phone', '+14155550100'],
      { phoneNumber: '+14155550100', dataDir: expect.stringMatching(/\.quillow-data$/) },
    ],
    [['--phone', '+14155550100', '--data', '/tmp/x'], { phoneNumber: '+14155550100', dataDir: '/tmp/x' }],
    [
      ['--phone', '+14155550100', '--data', '/tmp/x', '--language', 'es'],
      { phoneNumber: '+14155550100', dataDir: '/tmp/x', language: 'es' },
    ],
    [['--help'], 'help'],
  ])('%j', (argv, expected) => {
    expect(parseDemoArgs(argv, {})).toEqual(expected);
  });

  test.each<[Record<string, string>, string | undefined]>([
    [{ LANG: 'es_ES.UTF-8' }, 'es'],
    [{ LANG: 'en_US.UTF-8', LC_ALL: 'es_MX.UTF-8' }, 'es'],
    [{ LANG: 'de_DE.UTF-8' }, 'en'],
    [{ LANG: 'C.UTF-8' }, undefined],
    [{}, undefined],
  ])('without --language, the shell %j gives %s', (env, language) => {
    expect(
      (parseDemoArgs(['--phone', '+14155550100'], env) as { fallbackLanguage?: string }).fallbackLanguage,
    ).toBe(language);
  });

  test.each([
    [[], '--phone is required'],
    [['--phone', '4155550100'], 'E.164'],
    [['--phone'], 'needs a value'],
    [['--phone', '+14155550100', '--port', '1'], 'Unknown option --port'],
    [['--phone', '+14155550100', '--language', 'fr'], '--language must be en or es'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseDemoArgs(argv, {})).toThrow(message);
  });
});
