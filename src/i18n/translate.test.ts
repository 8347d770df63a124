import dayjs from 'dayjs';

import { formatOrdinal } from './ordinals';
import { relativeTimeFormatter } from './relativeTime';
import { currentLanguage, initLocalization, translate, type TranslationKey } from './translate';
import { yup } from './validation';

const { number, object, string } = yup;

describe('language choice from the preferred languages', () => {
  it.each([
    [['fr-FR', 'es-CL'], 'es'],
    [['es-CL'], 'es'],
    [['es'], 'es'],
    [['es_MX'], 'es'],
    [['de-DE'], 'en'],
    [['fr'], 'en'],
    [['en-AU'], 'en'],
    [['EN-gb', 'es-ES'], 'en'],
    [['pt-BR', 'en-US', 'es-ES'], 'en'],
    [['esperanto'], 'en'],
    [[], 'en'],
  ])('%j runs the app in %s', (preferred, expected) => {
    expect(initLocalization(preferred)).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });
});

describe('setting the language', () => {
  it.each([
    ['es', '21er', 'marzo', 'es requerido'],
    ['en', '21st', 'March', 'is a required field'],
  ])('brings every facility into line with %s', (language, ordinal, march, required) => {
    initLocalization([language]);
    expect(formatOrdinal(21)).toBe(ordinal);
    expect(dayjs('2024-03-05').format('MMMM')).toBe(march);
    expect(relativeTimeFormatter.format(Date.now() - 3 * 60_000)).toBe(
      language === 'es' ? 'hace 3 minutos' : '3 minutes ago',
    );
    expect(() => string().label('X').required().validateSync('')).toThrow(`X ${required}`);
  });

  it('serves form schemas built before the language was chosen', () => {
    initLocalization(['en-US']);
    const schema = object({ day: number().label('Día').max(31).required() });
    initLocalization(['es-CL']);
    expect(() => schema.validateSync({ day: 32 })).toThrow('Día debe ser menor o igual a 31');
  });
});

describe('translate', () => {
  afterAll(() => {
    initLocalization(['en']);
  });

  describe.each([
    [
      'en',
      {
        lookup: 'Get Started',
        comments: ['0 comments', '1 comment', '2 comments', '1.5 comments'],
        wishes: [
          '0 friends posted on your birthday',
          '1 friend posted on your birthday',
          '2 friends posted on your birthday',
        ],
        requests: 'Manage Requests (3)',
      },
    ],
    [
      'es',
      {
        lookup: 'Comenzar',
        comments: ['0 comentarios', '1 comentario', '2 comentarios', '1.5 comentarios'],
        wishes: [
          '0 amigos escribieron algo en tu cumpleaños',
          '1 amigo escribió algo en tu cumpleaños',
          '2 amigos escribieron algo en tu cumpleaños',
        ],
        requests: 'Manejar Peticiones (3)',
      },
    ],
  ])('in %s', (language, expected) => {
    beforeAll(() => {
      initLocalization([language]);
    });

    it('looks texts up by dotted key', () => {
      expect(translate('session.login.submitButton')).toBe(expected.lookup);
    });

    it('takes the key itself for count 1 and the plural partner for any other count', () => {
      expect([0, 1, 2, 1.5].map((count) => translate('main.profile.totalComments', { count }))).toEqual(
        expected.comments,
      );
      expect([0, 1, 2].map((count) => translate('main.profile.totalWishes', { count }))).toEqual(
        expected.wishes,
      );
    });

    it('keeps the key itself when it has no plural partner', () => {
      expect(translate('main.contacts.segmentsWithNotifications.requests', { count: 3 })).toBe(
        expected.requests,
      );
    });

    it('gives the key itself when no catalog has it', () => {
      expect(translate('no.such.key' as TranslationKey)).toBe('no.such.key');
      expect(translate('no.such.key' as TranslationKey, { count: 2 })).toBe('no.such.key');
    });
  });

  it('falls back to English for a key the current language lacks', () => {
    jest.isolateModules(() => {
      jest.doMock('./catalogs/es', () => {
        const { es } = jest.requireActual<typeof import('./catalogs/es')>('./catalogs/es');
        const { today: _dropped, ...feed } = es.main.feed;
        return { es: { ...es, main: { ...es.main, feed } } };
      });
      const isolated = jest.requireActual<typeof import('./translate')>('./translate');
      isolated.initLocalization(['es']);
      expect(isolated.translate('main.feed.today')).toBe('Today');
      expect(isolated.translate('main.feed.recent')).toBe('Recientes');
    });
  });

  it('inserts values unchanged and leaves missing ones unfilled', () => {
    initLocalization(['en']);
    expect(translate('main.feed.defaultBirthdayMessage', { fullName: `<b>&"Ann's"` })).toBe(
      `Happy Birthday <b>&"Ann's"!`,
    );
    expect(translate('main.feed.defaultBirthdayMessage')).toBe('Happy Birthday {{fullName}}!');
    expect(translate('main.friendshipRequest.invitationMessage', { currentUserFirstName: 'Ana' })).toBe(
      'Ana, help {{inviterFirstName}} remember your birthday',
    );
    expect(translate('main.feed.turning', { age: 30 })).toBe('Turning 30');
  });
});
