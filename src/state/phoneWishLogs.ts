import { Map } from 'immutable';
import type { MapOf } from 'immutable';
import type { UnknownAction } from 'redux';

import { getFullName } from '../backend/fullName';
import type {
  BirthdayDocument,
  ChatComment,
  Contact,
  QuillowContact,
  Timestamp,
  Wish,
  WishLog,
} from '../backend/model';
import type { DocumentsApi } from '../backend/sdk';
import { generateWishId, recipientOfWishId } from '../../core/birthdayIds';
import { generateBirthdayId } from '../i18n/birthdays';
import type { AppThunk } from './appThunk';
import { createAppSelector } from './createAppSelector';
import { getAuthUid } from './firebase';
import { getBirthdays, getFirestoreStatusRequesting, getOrderedCollections, getWishLogs } from './firestore';
import { generateTypes } from './generateTypes';
import { getAllContacts, getFirestoreContactsByContactId } from './phoneContacts';
import type { RootState } from './rootState';

export type PhoneWishLogsState = MapOf<{ phoneWishLogs: Map<string, true> }>;

export type Year = number | string;

export interface PhoneWishLog {
  contactId: string;
  year: Year;
}

export const types = generateTypes('phoneWishLogs', ['ADD_PHONE_WISH_LOG']);

export type PhoneWishLogsAction = {
  type: typeof types.ADD_PHONE_WISH_LOG;
  payload: { phoneWishLog: PhoneWishLog };
};

export const initialState: PhoneWishLogsState = Map({ phoneWishLogs: Map<string, true>() });

export const ANONYMOUS_NAME = 'anonym';

/** The phone log's key for a wish to a contact in a year. */
export function getWishLogKey(contactId: string, year: Year): string {
  return `${contactId}_${year}`;
}

export function addPhoneWishLog(phoneWishLog: PhoneWishLog): PhoneWishLogsAction {
  return { type: types.ADD_PHONE_WISH_LOG, payload: { phoneWishLog } };
}

export function reducer(state: PhoneWishLogsState = initialState, action: UnknownAction): PhoneWishLogsState {
  const wishLogAction = action as PhoneWishLogsAction;
  switch (wishLogAction.type) {
    case types.ADD_PHONE_WISH_LOG: {
      const { contactId, year } = wishLogAction.payload.phoneWishLog;
      return state.set('phoneWishLogs', state.get('phoneWishLogs').set(getWishLogKey(contactId, year), true));
    }
    default:
      return state;
  }
}

// ---------------------------------------------------------------- ids and result names

export { generateWishId };

export function getRecipientUserIdFromWishId(wishId: string): string {
  return recipientOfWishId(wishId) ?? wishId.split('_')[0];
}

export function getWishesKeyByBirthdayId(birthdayId: string): string {
  return `birthdays/${birthdayId}/wishes`;
}

export function getWishKeyById(wishId: string): string {
  return `wishes/${wishId}`;
}

export function getCommentsKeyByWishId(wishId: string): string {
  return `wishes/${wishId}/comments`;
}

// ---------------------------------------------------------------- names

export function getSafeContactName(
  contact: Pick<Contact, 'firstName' | 'lastName'> | null | undefined,
): string {
  return contact ? getFullName(contact) : ANONYMOUS_NAME;
}

export function getContactNameByUserId(
  contacts: readonly Contact[] | null | undefined,
  userId: string,
): string {
  return getSafeContactName(contacts?.find((contact) => contact.contactId === userId));
}

export function isCurrentYear(year: Year): boolean {
  return Number(year) === new Date().getFullYear();
}

// ---------------------------------------------------------------- the once-per-year rule

/** The synced result of that name, read as records of a known kind. */
function resultNamed<T>(ordered: Record<string, unknown[]>, key: string | undefined): T[] | undefined {
  return key === undefined ? undefined : (ordered[key] as T[] | undefined);
}

type WishLogProps = { contactId?: string; year?: Year } | undefined;

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

export const getContactIdFromProps = (_state: RootState, options?: WishLogProps) => options?.contactId;
export const getYearFromProps = (_state: RootState, options?: WishLogProps) => options?.year;

const getPhoneWishLogs = (state: RootState) => state.phoneWishLogs.get('phoneWishLogs');

export const getPhoneWishLogExists = createAppSelector(
  [getPhoneWishLogs, getContactIdFromProps, getYearFromProps],
  (logs, contactId, year) => logs.get(getWishLogKey(contactId ?? '', year ?? ''), false),
);

export const getFirestoreWishLog = createAppSelector(
  [getWishLogs, getAuthUid, getContactIdFromProps, getYearFromProps],
  (wishLogs, uid, contactId, year): WishLog | undefined =>
    wishLogs?.find(
      (log) =>
        log.userId === uid &&
        log.contactId === contactId &&
        // Only the year's digits as text match: a numeric `year` in a document is not the same log.
        log.year === String(year),
    ),
);

export function getWishLog(
  state: RootState,
  contactId: string | undefined,
  year: Year | undefined,
): WishLog | undefined {
  if (isMissing(contactId) || isMissing(year)) return undefined;
  return getFirestoreWishLog(state, { contactId, year });
}

export function getWishLogExists(
  state: RootState,
  contactId: string | undefined,
  year: Year | undefined,
): boolean {
  if (isMissing(contactId) || isMissing(year)) return false;
  return (
    getPhoneWishLogExists(state, { contactId, year }) ||
    getFirestoreWishLog(state, { contactId, year }) !== undefined
  );
}

const EMPTY_LOGS: WishLog[] = [];

export const getWishLogsWithContactId = createAppSelector(
  [getWishLogs, getContactIdFromProps],
  (wishLogs, contactId) => wishLogs?.filter((log) => log.contactId === contactId) ?? EMPTY_LOGS,
);

export const getWishLogKeyFromProps = (_state: RootState, options?: { wishLogKey?: string }) =>
  options?.wishLogKey;

export const getWishLogsByKey = createAppSelector(
  [getOrderedCollections, getWishLogKeyFromProps],
  (ordered, key) => resultNamed<WishLog>(ordered, key),
);

// ---------------------------------------------------------------- posting a wish

/** Writes (or replaces) the signed-in user's wish to a contact for a year, then remembers it on the phone. */
export function addBirthdayWish(
  documents: DocumentsApi,
  contact: Pick<QuillowContact, 'contactId'>,
  year: number,
  content: string,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const uid = getAuthUid(getState());
    if (!uid) throw new Error('No signed-in user');
    const birthdayId = generateBirthdayId(contact.contactId, year);
    const wishId = generateWishId(birthdayId, uid);
    await documents.set(`${getWishesKeyByBirthdayId(birthdayId)}/${wishId}`, {
      userId: uid,
      content,
      postedAt: documents.serverTimestamp(),
    });
    dispatch(addPhoneWishLog({ contactId: contact.contactId, year }));
  };
}

// ---------------------------------------------------------------- synced wishes, comments and birthdays

export interface EnrichedWish extends Wish {
  contact: Contact | undefined;
  fullName: string;
  avatarURL: string | undefined;
}

interface SyncedComment {
  id: string;
  userId: string;
  content: string;
  postedAt?: Timestamp;
}

function enrichWish(wish: Wish, contactsByContactId: Record<string, Contact>): EnrichedWish {
  const contact = Object.prototype.hasOwnProperty.call(contactsByContactId, wish.userId)
    ? contactsByContactId[wish.userId]
    : undefined;
  return { ...wish, contact, fullName: getSafeContactName(contact), avatarURL: contact?.avatarURL };
}

export const getBirthdayKeyFromProps = (_state: RootState, options?: { birthdayKey?: string }) =>
  options?.birthdayKey;
export const getWishesKeyFromProps = (_state: RootState, options?: { wishesKey?: string }) =>
  options?.wishesKey;
export const getWishKeyFromProps = (_state: RootState, options?: { wishKey?: string }) => options?.wishKey;
export const getCommentsKeyFromProps = (_state: RootState, options?: { commentsKey?: string }) =>
  options?.commentsKey;

export const getBirthdayByKey = createAppSelector(
  [getOrderedCollections, getBirthdayKeyFromProps],
  (ordered, key) => resultNamed<BirthdayDocument>(ordered, key)?.[0],
);

export const getWishesByKey = createAppSelector(
  [getOrderedCollections, getWishesKeyFromProps],
  (ordered, key) => resultNamed<Wish>(ordered, key),
);

export const getWishByKey = createAppSelector([getOrderedCollections, getWishKeyFromProps], (ordered, key) =>
  resultNamed<Wish>(ordered, key),
);

export const getCommentsByKey = createAppSelector(
  [getOrderedCollections, getCommentsKeyFromProps],
  (ordered, key) => resultNamed<SyncedComment>(ordered, key),
);

export const getBirthdayWishes = createAppSelector(
  [getWishesByKey, getFirestoreContactsByContactId],
  (wishes, contactsByContactId) => wishes?.map((wish) => enrichWish(wish, contactsByContactId)),
);

export const getBirthdayWish = createAppSelector(
  [getWishByKey, getFirestoreContactsByContactId],
  (wishes, contactsByContactId) => (wishes?.[0] ? enrichWish(wishes[0], contactsByContactId) : undefined),
);

export const getWishComments = createAppSelector(
  [getCommentsByKey, getAllContacts],
  (comments, contacts): ChatComment[] | undefined =>
    comments?.map((comment) => ({
      _id: comment.id,
      text: comment.content,
      createdAt: comment.postedAt ? comment.postedAt.toDate() : undefined,
      user: { _id: comment.userId, name: getContactNameByUserId(contacts, comment.userId) },
    })),
);

export interface BirthdayWithWishes extends Omit<BirthdayDocument, 'lastWishes'> {
  lastWishes: EnrichedWish[];
}

/** Newest birthdays and newest wishes first; the synced documents themselves stay as they are. */
export const getLastBirthdays = createAppSelector(
  [getBirthdays, getFirestoreContactsByContactId],
  (birthdays, contactsByContactId): BirthdayWithWishes[] | undefined =>
    birthdays
      ?.slice()
      .reverse()
      .map((birthday) => ({
        ...birthday,
        lastWishes: (birthday.lastWishes ?? [])
          .slice()
          .reverse()
          .map((wish) => enrichWish(wish, contactsByContactId)),
      })),
);

// A wish the server has not stamped yet is the newest of all.
const postedAtMillis = (wish: Wish) => wish.postedAt?.toMillis() ?? Number.POSITIVE_INFINITY;

/** The wishes exchanged with one contact, newest first. */
export const getWishesWithContact = createAppSelector(
  [getWishLogsWithContactId, getWishLogsByKey, getOrderedCollections],
  (logsWithContact, logsByKey, ordered): Wish[] => {
    const logs = [...logsWithContact, ...(logsByKey ?? [])];
    const wishes: Wish[] = [];
    for (const log of logs) {
      const key = getWishesKeyByBirthdayId(generateBirthdayId(log.contactId, log.year));
      const wish = resultNamed<Wish>(ordered, key)?.[0];
      if (wish) wishes.push(wish);
    }
    return wishes.sort((a, b) => postedAtMillis(b) - postedAtMillis(a));
  },
);

export const isContactProfileLoading = createAppSelector([getFirestoreStatusRequesting], (requesting) =>
  Object.entries(requesting).some(
    ([key, pending]) => pending && (key.includes('wishLogs') || key.includes('wishes')),
  ),
);
