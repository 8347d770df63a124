import { currentLanguage, i18n, initLocalization, translate, type TranslationKey } from './translate';

describe('translate in English', () => {
  beforeAll(() => {
    initLocalization(['en-US']);
  });

  it('looks texts up by dotted key', () => {
    expect(currentLanguage()).toBe('en');
    expect(translate('session.login.submitButton')).toBe('Get Started');
  });

  it('gives the key itself when no catalog has it', () => {
    expect(translate('no.such.key' as TranslationKey)).toBe('no.such.key');
    expect(translate('no.such.key' as TranslationKey, { count: 2 })).toBe('no.such.key');
  });

  it('inserts values unchanged and leaves unknown placeholders', () => {
    expect(translate('main.feed.defaultBirthdayMessage', { fullName: `<b>&"Ann's"` })).toBe(
      `Happy Birthday <b>&"Ann's"!`,
    );
    expect(translate('main.feed.defaultBirthdayMessage')).toBe('Happy Birthday {{fullName}}!');
    expect(translate('main.friendshipRequest.invitationMessage', { currentUserFirstName: 'Ana' })).toBe(
      'Ana, help {{inviterFirstName}} remember your birthday',
    );
  });

  it('does not let i18next resolve plurals itself', () => {
    expect(i18n.language).toBe('en');
    expect(translate('main.profile.totalComments', { count: 1 })).toBe('1 comment');
    expect(translate('main.profile.totalComments', { count: 5 })).toBe('5 comments');
  });
});
