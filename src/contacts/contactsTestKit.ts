// A fake phone for the contacts tests: the permission, the address book, the account check, the
// system alert and the invite services answer as a test sets them, and record what they were asked.
// The app's own confirm dialog stays real, so tests answer it by pressing its buttons.
import type { InviteContactInput, InviteContactResult } from '../backend/gateway';
import type { ActionSheetRequest } from '../platform/actionSheet';
import type { AlertButton } from '../platform/alert';
import type { AddressBookEntry } from '../platform/contacts';
import type { ToastRequest } from '../platform/toast';
import { ConfirmDialog } from '../ui';
import {
  PERMISSION_RESULTS,
  type PermissionRequestOutcome,
  type PermissionResult,
  type PermissionServices,
} from './contactsPermission';
import type { ContactsServices } from './ContactsServices';
import type { InviteServices } from './inviteContact';

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface FakePhoneOptions {
  permission?: PermissionResult;
  /** How the system answers its prompt (Android by default: a rationale is given). */
  platform?: 'android' | 'ios';
  entries?: AddressBookEntry[];
}

export function createFakePhone({
  permission = PERMISSION_RESULTS.denied,
  platform = 'android',
  entries = [],
}: FakePhoneOptions = {}) {
  const phone = {
    permission,
    /** Answers of the system prompt, used in turn; when none is left the prompt answers "denied". */
    promptAnswers: [] as PermissionRequestOutcome[],
    /** The rationale each system prompt was given. */
    prompts: [] as unknown[],
    checks: 0,
    checkFailure: undefined as Error | undefined,
    alerts: [] as RecordedAlert[],
    settingsOpened: 0,
    entries,
    /** The next reads that fail, one by one. */
    readFailures: [] as Error[],
    reads: 0,
    /** The numbers the backend knows as users', or the failure of the call. */
    accounts: [] as string[] | Error,
    accountChecks: [] as string[][],
    /** The numbers of each request to keep the address book's birthdays, and its failure. */
    birthdaysAdded: [] as string[][],
    addBirthdaysFailure: undefined as Error | undefined,
    toasts: [] as ToastRequest[],
  };

  const permissionServices: PermissionServices = {
    async checkPermission() {
      phone.checks += 1;
      if (phone.checkFailure) throw phone.checkFailure;
      return phone.permission;
    },
    async requestPermission(rationale) {
      phone.prompts.push(rationale);
      const outcome = phone.promptAnswers.shift() ?? {
        result: PERMISSION_RESULTS.denied,
        neverAskAgain: platform === 'ios',
      };
      phone.permission = outcome.result;
      return outcome;
    },
    confirm: (question) => ConfirmDialog.waitForAnswer(question),
    showAlert(title, message, buttons) {
      phone.alerts.push({ title, message, buttons });
    },
    openSettings() {
      phone.settingsOpened += 1;
    },
    withRationale: platform === 'android',
  };

  return { phone, permissionServices };
}

export type FakePhone = ReturnType<typeof createFakePhone>['phone'];

/** Invite services that record every step; a test replaces the ones it cares about. */
export function createRecordingInviteServices(overrides: Partial<InviteServices> = {}) {
  const log: string[] = [];
  const sheets: { request: ActionSheetRequest; choose: (index: number | undefined) => void }[] = [];
  const sent: { via: 'sms' | 'whatsapp'; text: string; phoneNumber: string }[] = [];
  const toasts: ToastRequest[] = [];
  const checks: InviteContactInput[] = [];
  let answerCheck: (person: InviteContactInput) => Promise<InviteContactResult> = async () => ({
    hasAccount: false,
    inviteUrl: 'https://links.test/l/abc',
  });

  const services: InviteServices = {
    async inviteContact(person) {
      log.push(`check ${person.phoneNumber}`);
      checks.push(person);
      return answerCheck(person);
    },
    async inviteExistingUser(userId) {
      log.push(`request ${userId}`);
    },
    async cancelInvitation(phoneNumber, uid) {
      log.push(`cancel ${phoneNumber} ${uid}`);
    },
    async isWhatsAppInstalled() {
      log.push('whatsapp?');
      return true;
    },
    async sendSMS(text, phoneNumber) {
      log.push('sms');
      sent.push({ via: 'sms', text, phoneNumber });
    },
    async sendWhatsapp(text, phoneNumber) {
      log.push('whatsapp');
      sent.push({ via: 'whatsapp', text, phoneNumber });
    },
    showActionSheet(request, onSelect) {
      log.push(`sheet ${request.options.join('|')}`);
      sheets.push({ request, choose: onSelect });
    },
    showToast(request) {
      log.push(`toast ${request.text}`);
      toasts.push(request);
    },
    showLoadingOverlay() {
      log.push('overlay on');
    },
    hideLoadingOverlay() {
      log.push('overlay off');
    },
    ...overrides,
  };

  return {
    services,
    log,
    sheets,
    sent,
    toasts,
    checks,
    answerChecksWith(answer: (person: InviteContactInput) => Promise<InviteContactResult>) {
      answerCheck = answer;
    },
  };
}

/** Every service of the contacts screens, faked. */
export function createFakeContactsServices(options: FakePhoneOptions = {}) {
  const { phone, permissionServices } = createFakePhone(options);
  const invite = createRecordingInviteServices();
  const services: ContactsServices = {
    permission: permissionServices,
    import: {
      async getAddressBookEntries() {
        phone.reads += 1;
        const failure = phone.readFailures.shift();
        if (failure) throw failure;
        return phone.entries;
      },
      async getPhoneContactsWithAccount(phoneNumbers) {
        phone.accountChecks.push(phoneNumbers);
        if (phone.accounts instanceof Error) throw phone.accounts;
        return phone.accounts;
      },
      async addAddressBookBirthdays(contacts) {
        phone.birthdaysAdded.push(contacts.map((contact) => contact.phoneNumber));
        if (phone.addBirthdaysFailure) throw phone.addBirthdaysFailure;
        return { added: contacts.length, updated: 0, unchanged: 0, refused: 0 };
      },
    },
    invite: invite.services,
    showToast(request) {
      phone.toasts.push(request);
    },
  };
  return { phone, invite, services };
}

/** An address-book entry with a mobile number and the given names. */
export function entry(
  recordID: string,
  givenName: string,
  familyName: string,
  number: string,
  extra: Partial<AddressBookEntry> = {},
): AddressBookEntry {
  return {
    recordID,
    givenName,
    familyName,
    phoneNumbers: [{ label: 'mobile', number }],
    thumbnailPath: '',
    ...extra,
  };
}
