import type { InviteContactResult } from '../backend/gateway';
import type { ReviewablePhoneContact } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import { deferred } from '../testing/screenTestKit';
import { createRecordingInviteServices } from './contactsTestKit';
import { invitePhoneContact } from './inviteContact';

const UID = 'me';
const LINK = 'https://links.test/l/abc';

function contact(fields: Partial<ReviewablePhoneContact> = {}): ReviewablePhoneContact {
  return {
    id: 'c1',
    firstName: 'José',
    lastName: 'Pérez',
    phoneNumber: '+34612345678',
    isQuillowContact: false,
    hasSentRequest: false,
    ...fields,
  };
}

const SUCCESS = { text: 'Invitation sent!', type: 'success', duration: 3000 };
const FAILURE = { text: 'Oops! We could not invite this contact.', type: 'error', duration: 3000 };

beforeEach(() => {
  jest.useFakeTimers();
  initLocalization(['en']);
});
afterEach(() => jest.useRealTimers());

/** Lets pending promise callbacks run, then the timers due by now. */
async function settle(ms = 0) {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(ms);
}

/** Starts an invitation of a non-user and waits for its sheet. */
async function untilSheet(kit: ReturnType<typeof createRecordingInviteServices>, person = contact()) {
  const done = invitePhoneContact(kit.services)(person, UID);
  done.catch(() => undefined);
  await settle(1);
  expect(kit.sheets).toHaveLength(1);
  return { done, sheet: kit.sheets[0] };
}

describe('invitePhoneContact: a contact the import found to be a user', () => {
  it('sends the friendship request inside the app, without overlay or sheet, and again on a second press', async () => {
    const kit = createRecordingInviteServices();
    kit.answerChecksWith(async () => ({ hasAccount: true, userId: 'friend' }));
    const invite = invitePhoneContact(kit.services);
    const person = contact({ appInstalled: true });

    await invite(person, UID);
    await invite(person, UID);

    expect(kit.checks[0]).toEqual({ firstName: 'José', lastName: 'Pérez', phoneNumber: '+34612345678' });
    expect(kit.log.filter((step) => !step.startsWith('toast'))).toEqual([
      'check +34612345678',
      'request friend',
      'check +34612345678',
      'request friend',
    ]);
    expect(kit.toasts).toEqual([SUCCESS, SUCCESS]);
  });

  type UserFailure = { answer: () => Promise<InviteContactResult>; requestFails?: boolean };
  it.each<[string, UserFailure]>([
    ['the check fails', { answer: () => Promise.reject(new Error('offline')) }],
    [
      'the request fails',
      { answer: async () => ({ hasAccount: true, userId: 'friend' }), requestFails: true },
    ],
    ['the check names no user', { answer: async () => ({ hasAccount: true }) }],
  ])('shows the failure toast and ends without failure when %s', async (_case, { answer, requestFails }) => {
    const kit = createRecordingInviteServices(
      requestFails ? { inviteExistingUser: () => Promise.reject(new Error('User not found.')) } : {},
    );
    kit.answerChecksWith(answer);
    await expect(
      invitePhoneContact(kit.services)(contact({ appInstalled: true }), UID),
    ).resolves.toBeUndefined();
    expect(kit.toasts).toEqual([FAILURE]);
  });
});

describe('invitePhoneContact: anyone else', () => {
  it('starts the check at once, asks about WhatsApp under the overlay, and opens the sheet 1 ms after hiding it', async () => {
    const kit = createRecordingInviteServices();
    const whatsapp = deferred<boolean>();
    kit.services.isWhatsAppInstalled = () => {
      kit.log.push('whatsapp?');
      return whatsapp.promise;
    };
    const done = invitePhoneContact(kit.services)(contact(), UID);
    expect(kit.log).toEqual(['check +34612345678', 'overlay on', 'whatsapp?']);

    whatsapp.resolve(true);
    await settle();
    expect(kit.log.at(-1)).toBe('overlay off');
    expect(kit.sheets).toHaveLength(0);
    await settle(1);
    expect(kit.sheets[0].request).toEqual({
      options: ['Send SMS', 'Send WhatsApp', 'Cancel'],
      cancelButtonIndex: 2,
    });

    kit.sheets[0].choose(0);
    await done;
    expect(kit.log.slice(-4)).toEqual([
      'sheet Send SMS|Send WhatsApp|Cancel',
      'overlay on',
      'overlay off',
      'sms',
    ]);
  });

  it.each([
    ['not installed', () => Promise.resolve(false)],
    ['unknown because the question failed', () => Promise.reject(new Error('no'))],
  ])('offers only SMS and Cancel when WhatsApp is %s', async (_case, installed) => {
    const kit = createRecordingInviteServices({ isWhatsAppInstalled: installed });
    const { sheet } = await untilSheet(kit);
    expect(sheet.request).toEqual({ options: ['Send SMS', 'Cancel'], cancelButtonIndex: 1 });
  });

  it.each([
    [0, 'sms'],
    [1, 'whatsapp'],
  ] as const)(
    'entry %i hands the invitation with its link to %s, addressed to the contact',
    async (index, via) => {
      const kit = createRecordingInviteServices();
      const { done, sheet } = await untilSheet(kit);
      sheet.choose(index);
      await done;
      expect(kit.sent).toEqual([
        {
          via,
          phoneNumber: '+34612345678',
          text: `José, I am using Quillow to remember the birthdays I care about the most. Could you add yours here? It’s fast; no registration required ${LINK}`,
        },
      ]);
      expect(kit.toasts).toEqual([]);
      expect(kit.log.some((step) => step.startsWith('cancel'))).toBe(false);
    },
  );

  it('keeps the overlay up while the check is still under way after the choice', async () => {
    const kit = createRecordingInviteServices();
    const check = deferred<InviteContactResult>();
    kit.answerChecksWith(() => check.promise);
    const { done, sheet } = await untilSheet(kit);
    sheet.choose(0);
    await settle();
    expect(kit.log.at(-1)).toBe('overlay on');
    check.resolve({ hasAccount: false, inviteUrl: LINK });
    await done;
    expect(kit.log.slice(-2)).toEqual(['overlay off', 'sms']);
  });

  it.each([
    ['the cancel entry', 2],
    ['a dismissal without an index', undefined],
  ])(
    '%s at a first invitation withdraws the request the check left, and sends nothing',
    async (_case, index) => {
      const kit = createRecordingInviteServices();
      const { done, sheet } = await untilSheet(kit);
      sheet.choose(index);
      await done;
      expect(kit.log.at(-1)).toBe(`cancel +34612345678 ${UID}`);
      expect(kit.sent).toEqual([]);
      expect(kit.toasts).toEqual([]);
    },
  );

  it('the cancel entry after an earlier invitation keeps the pending request', async () => {
    const kit = createRecordingInviteServices();
    const { done, sheet } = await untilSheet(kit, contact({ hasSentRequest: true }));
    sheet.choose(2);
    await done;
    expect(kit.log.some((step) => step.startsWith('cancel'))).toBe(false);
    expect(kit.sent).toEqual([]);
  });

  type SendFailure = {
    check?: () => Promise<InviteContactResult>;
    cancelFails?: boolean;
    sendFails?: boolean;
    pick: number;
  };
  it.each<[string, SendFailure]>([
    ['the check fails', { check: () => Promise.reject(new Error('offline')), pick: 0 }],
    ['the check gives no link', { check: async () => ({ hasAccount: false }), pick: 0 }],
    ['the cancellation fails', { cancelFails: true, pick: 2 }],
    ['the message cannot be handed over', { sendFails: true, pick: 0 }],
  ])(
    'hides the overlay, shows the failure toast and fails when %s',
    async (_case, { check, cancelFails, sendFails, pick }) => {
      const kit = createRecordingInviteServices({
        ...(cancelFails ? { cancelInvitation: () => Promise.reject(new Error('Friendship not found')) } : {}),
        ...(sendFails ? { sendSMS: () => Promise.reject(new Error('composer failed')) } : {}),
      });
      if (check) kit.answerChecksWith(check);
      const { done, sheet } = await untilSheet(kit);
      sheet.choose(pick);
      await expect(done).rejects.toThrow();
      expect(kit.log.slice(-2)).toEqual(['overlay off', `toast ${FAILURE.text}`]);
      expect(kit.toasts).toEqual([FAILURE]);
    },
  );

  it('sends the request inside the app when the check finds an account the import did not know', async () => {
    const kit = createRecordingInviteServices();
    kit.answerChecksWith(async () => ({ hasAccount: true, userId: 'newcomer' }));
    const { done, sheet } = await untilSheet(kit);
    sheet.choose(0);
    await done;
    expect(kit.log.slice(-2)).toEqual(['request newcomer', 'toast Invitation sent!']);
    expect(kit.sent).toEqual([]);
  });

  it('does nothing for such an account when the sheet is cancelled: the check left no request to withdraw', async () => {
    const kit = createRecordingInviteServices();
    kit.answerChecksWith(async () => ({ hasAccount: true, userId: 'newcomer' }));
    const { done, sheet } = await untilSheet(kit);
    sheet.choose(2);
    await done;
    expect(kit.log.some((step) => step.startsWith('cancel') || step.startsWith('request'))).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  it('keeps the entries of the language it was made in', async () => {
    initLocalization(['es']);
    const kit = createRecordingInviteServices();
    const invite = invitePhoneContact(kit.services);
    initLocalization(['en']);
    const done = invite(contact(), UID);
    await settle(1);
    expect(kit.sheets[0].request.options).toEqual(['Enviar SMS', 'Enviar WhatsApp', 'Cancelar']);
    kit.sheets[0].choose(2);
    await done;
  });
});
