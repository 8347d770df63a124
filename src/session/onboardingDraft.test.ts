import { memoryStorage } from '../state/testUtils';
import {
  loadOnboardingDraft,
  ONBOARDING_DRAFT_KEY,
  pendingVerification,
  readDraft,
  resetOnboardingDraft,
  saveSignInDraft,
  saveUserDraft,
  userDraft,
  VERIFICATION_DRAFT_MS,
} from './onboardingDraft';

describe('readDraft keeps only the parts that have their shape', () => {
  it.each<[string, string | null, object]>([
    ['nothing saved', null, {}],
    ['not JSON', '{oops', {}],
    ['not a record', '[1,2]', {}],
    [
      'a login',
      '{"login":{"countryCode":"ES","number":"612 34 56 78"}}',
      { login: { countryCode: 'ES', number: '612 34 56 78' } },
    ],
    ['a login without its number', '{"login":{"countryCode":"ES"}}', {}],
    [
      'a verification',
      '{"verification":{"phoneNumber":"+34612345678","sentAt":5}}',
      { verification: { phoneNumber: '+34612345678', sentAt: 5 } },
    ],
    [
      'a verification with a code slipped in, which is not kept',
      '{"verification":{"phoneNumber":"+1","sentAt":5,"code":"123456"}}',
      { verification: { phoneNumber: '+1', sentAt: 5 } },
    ],
    ['a birthday without an owner', '{"birthday":{"day":3,"month":4}}', {}],
    [
      'a birthday and a name of a user',
      '{"uid":"u","birthday":{"day":3,"month":4,"year":1991},"name":{"firstName":"Ana"}}',
      { uid: 'u', birthday: { day: 3, month: 4, year: 1991 }, name: { firstName: 'Ana' } },
    ],
    ['a broken birthday', '{"uid":"u","birthday":{"day":"3","month":4}}', { uid: 'u' }],
  ])('%s', (_case, text, expected) => {
    expect(readDraft(text)).toEqual(expected);
  });
});

describe('whose and how fresh', () => {
  it.each<[string, number | undefined, string | undefined]>([
    ['a code just sent', 1000, '+1555'],
    ['a code sent nearly too long ago', VERIFICATION_DRAFT_MS - 1, '+1555'],
    ['a lapsed code', VERIFICATION_DRAFT_MS, undefined],
    ['a code from the future (a clock moved back)', -1, undefined],
    ['no code', undefined, undefined],
  ])('%s', (_case, age, expected) => {
    const now = 10 * VERIFICATION_DRAFT_MS;
    const draft = age === undefined ? {} : { verification: { phoneNumber: '+1555', sentAt: now - age } };
    expect(pendingVerification(draft, now)).toBe(expected);
  });

  it('gives a user only their own birthday and name, and a name only when something was typed', () => {
    const draft = { uid: 'u', birthday: { day: 1, month: 2 }, name: { firstName: '' } };
    expect(userDraft(draft, 'u')).toEqual({ birthday: { day: 1, month: 2 }, name: undefined });
    expect(userDraft(draft, 'other')).toEqual({});
  });
});

describe('saving', () => {
  it("writes every change at once, and a user's entries replace another user's, keeping the sign-in parts", async () => {
    const storage = memoryStorage({ [ONBOARDING_DRAFT_KEY]: '{"uid":"a","name":{"firstName":"Al"}}' });
    resetOnboardingDraft(storage);
    expect(await loadOnboardingDraft()).toEqual({ uid: 'a', name: { firstName: 'Al' } });
    saveSignInDraft({ login: { countryCode: 'US', number: '5' } });
    saveUserDraft('b', { birthday: { day: 9, month: 9 } });
    await Promise.resolve();
    expect(JSON.parse(storage.items.get(ONBOARDING_DRAFT_KEY)!)).toEqual({
      login: { countryCode: 'US', number: '5' },
      uid: 'b',
      birthday: { day: 9, month: 9 },
    });
  });
});
