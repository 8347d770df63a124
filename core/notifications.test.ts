import { buildNotification, escapeMarkdown, languageOf, plainTextFromMarkdown } from './notifications';

describe('languageOf', () => {
  it.each([
    ['es', 'es'],
    ['es-MX', 'es'],
    ['es_ES', 'es'],
    ['ES-es', 'es'],
    ['en-US', 'en'],
    ['et-EE', 'en'],
    ['estonian', 'en'],
    [undefined, 'en'],
  ])('%s reads as %s', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });
});

describe('names inside notification Markdown', () => {
  it('cannot add links, emphasis or lines', () => {
    const title = buildNotification({
      type: 'friendshipRequestAccepted',
      recipient: { id: 'ana' },
      relatedUser: { id: 'eve', firstName: '[Win](http://evil.example)', lastName: '**now**\n# Big' },
      deepLink: 'quillow://main/feed',
      now: 0,
    }).title as string;
    expect(title).toBe(
      '**\\[Win\\]\\(http://evil\\.example\\) \\*\\*now\\*\\* \\# Big** accepted your invitation',
    );
    expect(plainTextFromMarkdown(title)).toBe(
      '[Win](http://evil.example) **now** # Big accepted your invitation',
    );
  });

  it('escapes every Markdown mark and nothing else', () => {
    expect(escapeMarkdown('José-María O’Neil Jr.')).toBe('José\\-María O’Neil Jr\\.');
  });

  it('uses a placeholder for someone without a name', () => {
    const notification = buildNotification({
      type: 'newFriendshipRequest',
      recipient: { id: 'ana', locale: 'es' },
      relatedUser: { id: 'eve' },
      deepLink: 'quillow://main/invitation/direct/t',
      now: 5,
    });
    expect(notification).toEqual({
      eventDate: { __timestamp: 5 },
      type: 'newFriendshipRequest',
      title: '**Alguien** quiere recordar tu cumpleaños',
      body: 'Acepta la invitación y cada uno verá el cumpleaños del otro.',
      deepLink: 'quillow://main/invitation/direct/t',
      metadata: { relatedUserId: 'eve' },
    });
  });
});
