// Inviting a phone contact: a user of the app gets a friendship request inside the app; anyone else
// gets a message with a personal invitation link, by SMS or WhatsApp, chosen in an action sheet.
import type { Gateway, InviteContactInput, InviteContactResult } from '../backend/gateway';
import type { ReviewablePhoneContact } from '../backend/model';
import { translate } from '../i18n/translate';
import { showActionSheet, type ActionSheetRequest } from '../platform/actionSheet';
import { isWhatsAppInstalled, sendSMS, sendWhatsapp } from '../platform/messaging';
import { showToast, type ToastRequest } from '../platform/toast';
import { hideLoadingOverlay, showLoadingOverlay } from '../ui/LoadingOverlay';

export const INVITE_TOAST_MS = 3000;

/** The sheet opens this long after the overlay is hidden, once the overlay is gone. */
export const INVITE_SHEET_DELAY_MS = 1;

type Send = (text: string, phoneNumber: string) => Promise<void>;

/** What inviting needs from the backend, the phone and the screen kit. */
export interface InviteServices {
  inviteContact(person: InviteContactInput): Promise<InviteContactResult>;
  inviteExistingUser(userId: string): Promise<void>;
  cancelInvitation(phoneNumber: string, uid: string): Promise<void>;
  isWhatsAppInstalled(): Promise<boolean>;
  sendSMS: Send;
  sendWhatsapp: Send;
  showActionSheet(request: ActionSheetRequest, onSelect: (index: number | undefined) => void): void;
  showToast(request: ToastRequest): void;
  showLoadingOverlay(): void;
  hideLoadingOverlay(): void;
}

/** Inviting over the given gateway, with the phone's messaging and the app's sheet, toasts and overlay. */
export const phoneInviteServices = (
  gateway: Pick<Gateway, 'inviteContact' | 'inviteExistingUser' | 'cancelInvitation'>,
): InviteServices => ({
  inviteContact: gateway.inviteContact,
  inviteExistingUser: gateway.inviteExistingUser,
  cancelInvitation: gateway.cancelInvitation,
  isWhatsAppInstalled,
  sendSMS,
  sendWhatsapp,
  showActionSheet,
  showToast,
  showLoadingOverlay,
  hideLoadingOverlay,
});

interface InviteOption {
  label: string;
  /** Missing on the cancel entry, which is always the last one. */
  send?: Send;
}

export type InviteOperation = (contact: ReviewablePhoneContact, uid: string) => Promise<void>;

function requireUserId(check: InviteContactResult): string {
  if (!check.userId) throw new Error('no user for this number');
  return check.userId;
}

/** The invite operation, with its option lists in the current language. */
export function invitePhoneContact(services: InviteServices): InviteOperation {
  const sms: InviteOption = { label: translate('common.shareButton.smsLabel'), send: services.sendSMS };
  const whatsapp: InviteOption = {
    label: translate('common.shareButton.whatsappLabel'),
    send: services.sendWhatsapp,
  };
  const cancel: InviteOption = { label: translate('common.shareButton.cancelLabel') };
  const withWhatsapp = [sms, whatsapp, cancel];
  const withoutWhatsapp = [sms, cancel];

  const toast = (key: 'main.contacts.friendshipRequestSuccess' | 'main.contacts.friendshipRequestError') =>
    services.showToast({
      text: translate(key),
      type: key === 'main.contacts.friendshipRequestSuccess' ? 'success' : 'error',
      duration: INVITE_TOAST_MS,
    });

  const requestInApp = async (check: InviteContactResult) => {
    await services.inviteExistingUser(requireUserId(check));
    toast('main.contacts.friendshipRequestSuccess');
  };

  const chooseOption = async (): Promise<InviteOption> => {
    services.showLoadingOverlay();
    let installed = false;
    try {
      installed = await services.isWhatsAppInstalled();
    } catch {
      // A failed question counts as not installed.
    }
    const options = installed ? withWhatsapp : withoutWhatsapp;
    services.hideLoadingOverlay();
    const index = await new Promise<number | undefined>((resolve) => {
      setTimeout(() => {
        services.showActionSheet(
          { options: options.map((option) => option.label), cancelButtonIndex: options.length - 1 },
          resolve,
        );
      }, INVITE_SHEET_DELAY_MS);
    });
    return (index === undefined ? undefined : options[index]) ?? cancel;
  };

  return async (contact, uid) => {
    const { firstName, lastName, phoneNumber } = contact;
    // Started at once: it runs while the user chooses how to send.
    const check = services.inviteContact({ firstName, lastName, phoneNumber });
    // Awaited below in every branch; this only keeps an early failure from counting as unhandled.
    check.catch(() => undefined);

    if (contact.appInstalled) {
      try {
        await requestInApp(await check);
      } catch {
        toast('main.contacts.friendshipRequestError');
      }
      return;
    }

    const picked = await chooseOption();
    services.showLoadingOverlay();
    try {
      const result = await check;
      services.hideLoadingOverlay();
      if (result.hasAccount) {
        // The import did not know this number as a user's, but it is one: the request goes inside
        // the app, and there is no link to send.
        if (picked.send) await requestInApp(result);
        return;
      }
      if (!picked.send) {
        // The check left a pending request; nothing was sent for a first invitation, so none stays.
        if (!contact.hasSentRequest) await services.cancelInvitation(phoneNumber, uid);
        return;
      }
      if (!result.inviteUrl) throw new Error('no invitation link');
      const message = translate('main.contacts.inviteMessage', {
        firstName: firstName ?? '',
        inviteUrl: result.inviteUrl,
      });
      await picked.send(message, phoneNumber);
    } catch (error) {
      services.hideLoadingOverlay();
      toast('main.contacts.friendshipRequestError');
      throw error;
    }
  };
}
