import * as gateway from './gateway';
import type { BackendSdk, DocumentsApi } from './sdk';

const { getAvatarURL, getFullName, generatePathForContacts, NOT_INITIALIZED_ERROR, setFirebaseInstance } =
  gateway;

describe('getFullName', () => {
  test.each([
    [{ firstName: 'Ana', lastName: 'Pérez' }, 'Ana Pérez'],
    [{ firstName: 'Ana' }, 'Ana'],
    [{ firstName: 'Ana', lastName: '' }, 'Ana'],
    [{ firstName: '', lastName: 'Pérez' }, 'Pérez'],
    [{ lastName: 'Pérez' }, 'Pérez'],
    [{}, ''],
    [{ firstName: '', lastName: '' }, ''],
    [{ firstName: '花子', lastName: '田中' }, '田中 花子'],
    [{ firstName: '민준', lastName: '김' }, '김 민준'],
    [{ firstName: 'Hana', lastName: '田中' }, '田中 Hana'],
    [{ firstName: '花子' }, '花子'],
  ])('%j → %j', (person, expected) => {
    expect(getFullName(person)).toBe(expected);
  });
});

test('generatePathForContacts puts the uid right after the condition', () => {
  expect(generatePathForContacts('u-42')).toBe('contacts?where=userId,==,u-42');
});

describe('getAvatarURL', () => {
  test.each([
    [
      'a user contact gives its avatar URL',
      { contactId: 'c', avatarURL: 'https://a', phoneAvatarPath: 'file://p' },
      'https://a',
    ],
    [
      'a phone contact gives its thumbnail',
      { avatarURL: 'https://a', phoneAvatarPath: 'file://p' },
      'file://p',
    ],
    [
      'a user contact without a picture gives nothing',
      { contactId: 'c', phoneAvatarPath: 'file://p' },
      undefined,
    ],
  ])('%s', (_name, contact, expected) => {
    expect(getAvatarURL(contact)).toBe(expected);
  });
});

describe('before setFirebaseInstance', () => {
  // Every property access on this sdk fails the test, so a passing guard proves no remote call.
  const untouchable = new Proxy({} as BackendSdk, {
    get() {
      throw new Error('the backend was reached');
    },
  });

  beforeEach(() => setFirebaseInstance(undefined));

  const operations: [string, () => Promise<unknown>][] = [
    ['signInWithPhoneNumber', () => gateway.signInWithPhoneNumber('+15555550100')],
    ['confirmVerificationCode', () => gateway.confirmVerificationCode(untouchable as never, '123456')],
    ['signInWithCustomToken', () => gateway.signInWithCustomToken('t')],
    ['signOut', () => gateway.signOut()],
    ['generateShareableLink', () => gateway.generateShareableLink('u', 'Ana')],
    ['addDeviceToken', () => gateway.addDeviceToken('u', 'd')],
    ['finishOnboarding', () => gateway.finishOnboarding()],
    ['finishOnboardingContacts', () => gateway.finishOnboardingContacts('u')],
    ['markNotificationsLastReadAt', () => gateway.markNotificationsLastReadAt('u')],
    [
      'inviteContact',
      () => gateway.inviteContact({ firstName: 'A', lastName: 'B', phoneNumber: '+15555550100' }),
    ],
    ['inviteExistingUser', () => gateway.inviteExistingUser('u2')],
    ['cancelInvitation', () => gateway.cancelInvitation('+15555550100', 'u')],
    ['updateUserWithData', () => gateway.updateUserWithData('u', { a: 1 })],
    ['getPhoneContactsWithAccount', () => gateway.getPhoneContactsWithAccount(['+15555550100'])],
    ['getInvitationInformation', () => gateway.getInvitationInformation('t', 'direct')],
    ['getTermsOfService', () => gateway.getTermsOfService()],
    ['getPrivacyPolicy', () => gateway.getPrivacyPolicy()],
    ['answerInvitation', () => gateway.answerInvitation('t', 'direct', 'accept')],
    ['setAvatarURL', () => gateway.setAvatarURL('u', 'https://x')],
    ['createShareableLink', () => gateway.createShareableLink('u', 'Ana', 't')],
    ['createDirectInvitationLink', () => gateway.createDirectInvitationLink('t')],
    ['uploadAvatar', () => gateway.uploadAvatar('u', 'file:///a.jpg').then(() => undefined)],
  ];

  test.each(operations)('%s fails with the guard error', async (_name, run) => {
    await expect(run()).rejects.toThrow(NOT_INITIALIZED_ERROR);
  });

  test('a document handle alone is not enough', async () => {
    setFirebaseInstance(undefined, untouchable as unknown as DocumentsApi);
    await expect(gateway.updateUserWithData('u', { a: 1 })).rejects.toThrow(NOT_INITIALIZED_ERROR);
  });

  test('the avatar upload also reports the failure to its listeners', async () => {
    const states: string[] = [];
    const error = await new Promise<Error>((resolve) => {
      gateway.uploadAvatar('u', 'file:///a.jpg').on((progress) => states.push(progress.state), resolve);
    });
    expect(error.message).toBe(NOT_INITIALIZED_ERROR);
    expect(states).toEqual(['error']);
  });
});
