import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { currentLanguage, initLocalization } from '../i18n/translate';
import { getLocaleTag, getTimeZone } from '../platform/locale';
import { setAuth } from '../state/firebase';
import { rootReducer } from '../state/rootReducer';
import type { AppStore } from '../state/store';
import { createGateway, updateProfile, type Gateway } from './gateway';
import { isTimestamp } from './timestamp';
import {
  newPhoneNumber,
  nodeFetch,
  startLocalBackend,
  type LocalBackend,
  type SignedInUser,
} from './testing/localBackend';

// The smallest PNG there is: one transparent pixel.
const PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let backend: LocalBackend;
/** A download URL of the backend's own storage, the only kind a profile may name as its avatar. */
const avatarUrlOf = (uid: string) => `${backend.url}/storage/download?path=avatars%2F${uid}&token=t0k3n&v=1`;
let me: SignedInUser;
let gateway: Gateway;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  me = await backend.signIn(newPhoneNumber());
  gateway = me.gateway;
});

const userDoc = (uid: string) => me.sdk.documents.get(`users/${uid}`).then((snapshot) => snapshot.data ?? {});

describe('auth', () => {
  test('phone sign-in sends the code in the app language and confirms it', async () => {
    const phoneNumber = newPhoneNumber();
    const sdk = backend.createSdk();
    gateway = createGateway(sdk);
    const confirmation = await gateway.signInWithPhoneNumber(phoneNumber);
    expect(sdk.auth.languageCode).toBe(currentLanguage());
    const codes = await backend.smsCodes(phoneNumber);
    const user = await gateway.confirmVerificationCode(confirmation, codes[codes.length - 1]);
    expect(sdk.auth.currentUser()?.uid).toBe(user.uid);
    expect(user.phoneNumber).toBe(phoneNumber);
  });

  test('a wrong code is refused with the backend error', async () => {
    const phoneNumber = newPhoneNumber();
    gateway = createGateway(backend.createSdk());
    const confirmation = await gateway.signInWithPhoneNumber(phoneNumber);
    const [code] = await backend.smsCodes(phoneNumber);
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(gateway.confirmVerificationCode(confirmation, wrong)).rejects.toHaveProperty('code');
  });

  test('signOut resolves once signed out', async () => {
    await gateway.signOut();
    expect(me.sdk.auth.currentUser()).toBeNull();
  });

  test('signInWithCustomToken signs in the token owner', async () => {
    const response = await nodeFetch(`${backend.url}/dev/custom-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: me.uid }),
    });
    const { token } = (await response.json()) as { token: string };
    const other = backend.createSdk();
    gateway = createGateway(other);
    const user = await gateway.signInWithCustomToken(token);
    expect(user.uid).toBe(me.uid);
    expect(other.auth.currentUser()?.uid).toBe(me.uid);
  });
});

describe('user document writes', () => {
  test('updateUserWithData writes exactly the given fields', async () => {
    await gateway.updateUserWithData(me.uid, { locale: 'es-CL', timezone: 'America/Santiago' });
    expect(await userDoc(me.uid)).toEqual({
      phoneNumber: me.phoneNumber,
      locale: 'es-CL',
      timezone: 'America/Santiago',
    });
  });

  test('an update of a missing user document fails and creates nothing', async () => {
    await backend.deleteAsBackend(`users/${me.uid}`);
    await expect(gateway.updateUserWithData(me.uid, { locale: 'en-US' })).rejects.toHaveProperty(
      'code',
      'not-found',
    );
    await expect(gateway.setAvatarURL(me.uid, avatarUrlOf(me.uid))).rejects.toHaveProperty(
      'code',
      'not-found',
    );
    await expect(gateway.finishOnboardingContacts(me.uid)).rejects.toHaveProperty('code', 'not-found');
    expect(await backend.readAsBackend(`users/${me.uid}`)).toBeUndefined();
  });

  test('finishOnboardingContacts marks both onboarding flags', async () => {
    await gateway.finishOnboardingContacts(me.uid);
    expect(await userDoc(me.uid)).toMatchObject({
      onboardingFinished: true,
      onboardingContactsFinished: true,
    });
  });

  test('finishOnboarding calls its function', async () => {
    await gateway.updateUserWithData(me.uid, { firstName: 'Ana', lastName: 'Ruiz' });
    await expect(gateway.finishOnboarding()).resolves.toBeUndefined();
  });

  test('updateProfile trims texts, keeps records and writes for the signed-in uid', async () => {
    const store = createStore(rootReducer, applyMiddleware(thunk)) as unknown as AppStore;
    store.dispatch(setAuth({ uid: me.uid, isLoaded: true, isEmpty: false }));
    const before = store.getState();
    await store.dispatch(
      updateProfile(me.sdk.documents, {
        firstName: '  Ana ',
        lastName: '\tRuiz\n',
        birthday: { day: 4, month: 7, year: 1991 },
      }),
    );
    expect(await userDoc(me.uid)).toMatchObject({
      firstName: 'Ana',
      lastName: 'Ruiz',
      birthday: { day: 4, month: 7, year: 1991 },
    });
    // The profile comes back through the session-sync, never through the write.
    expect(store.getState()).toBe(before);
  });

  test('updateProfile fails with the backend error when the write is refused', async () => {
    const store = createStore(rootReducer, applyMiddleware(thunk)) as unknown as AppStore;
    store.dispatch(setAuth({ uid: 'someone-else', isLoaded: true, isEmpty: false }));
    await expect(store.dispatch(updateProfile(me.sdk.documents, { firstName: 'X' }))).rejects.toHaveProperty(
      'code',
    );
  });

  test('setAvatarURL stores the URL', async () => {
    await gateway.setAvatarURL(me.uid, avatarUrlOf(me.uid));
    expect(await userDoc(me.uid)).toMatchObject({ avatarURL: avatarUrlOf(me.uid) });
  });
});

describe('compareDeviceProperties', () => {
  const phone = () => ({ timezone: getTimeZone(), locale: getLocaleTag() });

  test.each([
    ['a profile without device fields gets all three', {}, { ...phone(), appInstalled: true }],
    ['matching time zone and locale still get appInstalled', phone(), { appInstalled: true }],
    [
      'only the differing time zone is written',
      { ...phone(), timezone: 'Asia/Tokyo', appInstalled: true },
      { timezone: phone().timezone },
    ],
  ])('%s', async (_name, stored, expectedChanges) => {
    await gateway.updateUserWithData(me.uid, { firstName: 'Ana', ...stored });
    await gateway.compareDeviceProperties(me.uid, {
      isLoaded: true,
      isEmpty: false,
      firstName: 'Ana',
      ...stored,
    });
    expect(await userDoc(me.uid)).toEqual({
      phoneNumber: me.phoneNumber,
      firstName: 'Ana',
      ...stored,
      ...expectedChanges,
    });
  });

  test.each([
    ['an absent profile', undefined],
    ['an empty record', {}],
    ['a profile that is all up to date', { isLoaded: true, isEmpty: false, ...phone(), appInstalled: true }],
  ])('writes nothing for %s', async (_name, profile) => {
    const spy = jest.spyOn(me.sdk.documents, 'update');
    await gateway.compareDeviceProperties(me.uid, profile);
    expect(spy).not.toHaveBeenCalled();
    expect(await userDoc(me.uid)).toEqual({ phoneNumber: me.phoneNumber });
  });

  test('a failed write is swallowed', async () => {
    await expect(
      gateway.compareDeviceProperties('no-such-user', { isLoaded: true, isEmpty: false }),
    ).resolves.toBeUndefined();
  });
});

describe('device tokens and notification read state', () => {
  test('addDeviceToken twice with one token leaves one entry, and keeps other tokens', async () => {
    await gateway.addDeviceToken(me.uid, 'token-a');
    await gateway.addDeviceToken(me.uid, 'token-a');
    await gateway.addDeviceToken(me.uid, 'token-b');
    const snapshot = await me.sdk.documents.get(`deviceTokens/${me.uid}`);
    expect(snapshot.data).toEqual({ tokens: ['token-a', 'token-b'] });
  });

  test('markNotificationsLastReadAt creates the read state at server time and moves it on', async () => {
    const readAt = async () => {
      const snapshot = await me.sdk.documents.get(`notifications/${me.uid}`);
      const value = snapshot.data?.lastReadAt;
      expect(isTimestamp(value)).toBe(true);
      return (value as { toMillis(): number }).toMillis();
    };
    const before = Date.now();
    await gateway.markNotificationsLastReadAt(me.uid);
    const first = await readAt();
    expect(first).toBeGreaterThanOrEqual(before - 1000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await gateway.markNotificationsLastReadAt(me.uid);
    expect(await readAt()).toBeGreaterThan(first);
  });
});

describe('links', () => {
  test('createShareableLink carries the uid, the title and the token', async () => {
    const url = await gateway.createShareableLink(me.uid, 'Ana Ruiz', 'tok123');
    expect(await backend.linkData(url)).toMatchObject({
      content: { identifier: me.uid, title: 'Ana Ruiz' },
      data: { linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: 'tok123' },
    });
  });

  test('createDirectInvitationLink names the friendship token and has no title', async () => {
    const url = await gateway.createDirectInvitationLink('friend-tok');
    const link = await backend.linkData(url);
    expect(link.content).toEqual({ identifier: 'friend-tok' });
    expect(link.data).toMatchObject({
      linkType: 'newContact',
      newContactLinkType: 'direct',
      newContactToken: 'friend-tok',
    });
  });

  test('generateShareableLink stores a fresh token and its link, replacing the previous one', async () => {
    await gateway.generateShareableLink(me.uid, 'Ana Ruiz');
    const first = (await userDoc(me.uid)).shareableLinkData as { token: string; link: string };
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await backend.linkData(first.link)).data.newContactToken).toBe(first.token);

    await gateway.generateShareableLink(me.uid, 'Ana Ruiz');
    const second = (await userDoc(me.uid)).shareableLinkData as { token: string; link: string };
    expect(second.token).not.toBe(first.token);
    expect(second.link).not.toBe(first.link);
  });

  test('generateShareableLink writes nothing when the link is refused', async () => {
    const tooLongTitle = 'A'.repeat(600);
    await expect(gateway.generateShareableLink(me.uid, tooLongTitle)).rejects.toHaveProperty(
      'code',
      'invalid-argument',
    );
    expect((await userDoc(me.uid)).shareableLinkData).toBeUndefined();
  });
});

describe('friendships', () => {
  const pendingFrom = async (uid: string) =>
    (
      await me.sdk.documents.query({
        collection: 'friendshipRequests',
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'status', op: '==', value: 'pending' },
        ],
      })
    ).docs;

  test('inviteContact of a number without account returns a direct link and leaves a pending request', async () => {
    const number = newPhoneNumber();
    // A national spelling is brought to the normal form first.
    const national = `(${number.slice(2, 5)}) ${number.slice(5, 8)}-${number.slice(8)}`;
    const result = await gateway.inviteContact({ firstName: 'Eva', lastName: 'Luna', phoneNumber: national });
    expect(result.hasAccount).toBe(false);
    expect(result.userId).toBeUndefined();
    const link = await backend.linkData(result.inviteUrl as string);
    expect(link.data).toMatchObject({ linkType: 'newContact', newContactLinkType: 'direct' });
    const pending = await pendingFrom(me.uid);
    expect(pending.map((doc) => doc.data?.phoneNumber)).toEqual([number]);
  });

  test('inviteContact whose link cannot be made leaves no pending request behind and says why', async () => {
    const number = newPhoneNumber();
    const spy = jest
      .spyOn(me.sdk.links, 'createShortUrl')
      .mockRejectedValueOnce(Object.assign(new Error('Links are down'), { code: 'unavailable' }));
    await expect(gateway.inviteContact({ firstName: 'Eva', phoneNumber: number })).rejects.toThrow(
      'Links are down',
    );
    spy.mockRestore();
    expect((await pendingFrom(me.uid)).map((doc) => doc.data?.phoneNumber)).not.toContain(number);
  });

  test('inviteContact of a user returns the uid and makes no link', async () => {
    const friend = await backend.signIn(newPhoneNumber());
    const spy = jest.spyOn(me.sdk.links, 'createShortUrl');
    const result = await gateway.inviteContact({
      firstName: 'Bo',
      lastName: 'Li',
      phoneNumber: friend.phoneNumber,
    });
    expect(result).toEqual({ hasAccount: true, inviteUrl: undefined, userId: friend.uid });
    expect(spy).not.toHaveBeenCalled();
  });

  test('cancelInvitation cancels the pending request to the number', async () => {
    const number = newPhoneNumber();
    await gateway.updateUserWithData(me.uid, { firstName: 'Ana' });
    await gateway.inviteContact({ firstName: 'Eva', phoneNumber: number });
    await gateway.cancelInvitation(number, me.uid);
    expect(await pendingFrom(me.uid)).toEqual([]);
  });

  test('cancelInvitation without a pending request fails with "Friendship not found" and writes nothing', async () => {
    const spy = jest.spyOn(me.sdk.documents, 'update');
    await expect(gateway.cancelInvitation(newPhoneNumber(), me.uid)).rejects.toThrow('Friendship not found');
    expect(spy).not.toHaveBeenCalled();
  });

  test('inviteExistingUser sends a request that reaches the invited user', async () => {
    await gateway.updateUserWithData(me.uid, { firstName: 'Ana' });
    const friend = await backend.signIn(newPhoneNumber());
    await gateway.inviteExistingUser(friend.uid);
    const pending = await pendingFrom(me.uid);
    expect(pending.map((doc) => doc.data?.phoneNumber)).toEqual([friend.phoneNumber]);
  });

  test('getPhoneContactsWithAccount answers the numbers that belong to accounts', async () => {
    const friend = await backend.signIn(newPhoneNumber());
    const stranger = newPhoneNumber();
    expect(await gateway.getPhoneContactsWithAccount([stranger, friend.phoneNumber])).toEqual([
      friend.phoneNumber,
    ]);
  });

  test('an unreadable invitation answers without inviter data', async () => {
    expect(
      (await gateway.getInvitationInformation('unknown-token-123456', 'direct')).inviterData,
    ).toBeUndefined();
  });

  test('answering an unknown invitation fails with the backend error', async () => {
    await expect(gateway.answerInvitation('unknown-token-123456', 'direct', 'accept')).rejects.toHaveProperty(
      'code',
      'not-found',
    );
  });
});

describe('legal documents', () => {
  test.each([
    ['getTermsOfService', () => gateway.getTermsOfService()],
    ['getPrivacyPolicy', () => gateway.getPrivacyPolicy()],
  ])('%s gives Markdown content', async (_name, read) => {
    const { content } = await read();
    expect(typeof content).toBe('string');
    expect(content.length).toBeGreaterThan(20);
  });

  test.each([
    ['getTermsOfService', () => gateway.getTermsOfService(), /^# Términos de Servicio/],
    ['getPrivacyPolicy', () => gateway.getPrivacyPolicy(), /^# Política de Privacidad/],
  ])('%s comes in the app’s language, whatever the last sign-in asked for', async (_name, read, heading) => {
    const before = currentLanguage();
    initLocalization(['es-ES']);
    try {
      expect((await read()).content).toMatch(heading);
    } finally {
      initLocalization([before]);
    }
  });
});

describe('uploadAvatar', () => {
  test('uploads to avatars/<uid>, reports its states and the download URL', async () => {
    const states: string[] = [];
    const task = gateway.uploadAvatar(me.uid, PIXEL_PNG);
    const completed = new Promise<string>((resolve, reject) =>
      task.on((progress) => states.push(progress.state), reject, resolve),
    );
    const url = await task;
    expect(await completed).toBe(url);
    expect(states[0]).toBe('running');
    expect(states[states.length - 1]).toBe('success');
    expect(await me.sdk.storage.getDownloadURL(`avatars/${me.uid}`)).toBe(url);
    const response = await nodeFetch(url);
    expect(response.headers.get('content-type')).toContain('image/png');
  });

  test('a failed upload reports the error state', async () => {
    const states: string[] = [];
    const task = gateway.uploadAvatar(me.uid, 'data:text/plain;base64,aGVsbG8=');
    const failure = await new Promise<unknown>((resolve) =>
      task.on((progress) => states.push(progress.state), resolve),
    );
    expect(failure).toHaveProperty('code');
    expect(states[states.length - 1]).toBe('error');
    await expect(task).rejects.toHaveProperty('code');
  });
});
