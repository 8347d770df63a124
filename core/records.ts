// Typed reads of the stored records the functions work with. Stored data is read defensively:
// a field of the wrong type counts as absent.
import { collections, paths } from './paths';
import type { DocumentStore, StoredData, StoredDocument, StoredTimestamp } from './types';

export interface StoredBirthday {
  day: number;
  month: number;
  year?: number;
}

export interface UserRecord {
  id: string;
  phoneNumber?: string;
  firstName?: string;
  lastName?: string;
  birthday?: StoredBirthday;
  avatarURL?: string;
  locale?: string;
  shareableToken?: string;
}

export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface RequestRecord {
  id: string;
  path: string;
  /** The inviter. */
  userId: string;
  /** The invited number. */
  phoneNumber: string;
  status: RequestStatus;
  token?: string;
  inviterFirstName?: string;
  inviteeFirstName?: string;
  data: StoredData;
}

export function timestamp(millis: number): StoredTimestamp {
  return { __timestamp: millis };
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A stored birthday read defensively: day and month numbers, the year only when it is a number. */
export function storedBirthday(value: unknown): StoredBirthday | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { day, month, year } = value as Record<string, unknown>;
  if (typeof day !== 'number' || typeof month !== 'number') return undefined;
  return typeof year === 'number' ? { day, month, year } : { day, month };
}

export function toUserRecord(document: StoredDocument): UserRecord {
  const { data } = document;
  const link = data.shareableLinkData;
  return {
    id: document.id,
    phoneNumber: text(data.phoneNumber),
    firstName: text(data.firstName),
    lastName: text(data.lastName),
    birthday: storedBirthday(data.birthday),
    avatarURL: text(data.avatarURL),
    locale: text(data.locale),
    shareableToken:
      link && typeof link === 'object' ? text((link as Record<string, unknown>).token) : undefined,
  };
}

export async function readUser(store: DocumentStore, uid: string): Promise<UserRecord | undefined> {
  const document = await store.get(paths.user(uid));
  return document && toUserRecord(document);
}

export async function findUserByPhoneNumber(
  store: DocumentStore,
  phoneNumber: string,
): Promise<UserRecord | undefined> {
  const [document] = await store.query({
    collection: collections.users,
    where: [{ field: 'phoneNumber', op: '==', value: phoneNumber }],
    limit: 1,
  });
  return document && toUserRecord(document);
}

/** The present, non-empty names joined by one space. */
export function fullName(person: { firstName?: string; lastName?: string }): string {
  return [person.firstName, person.lastName].filter((name) => name && name.trim() !== '').join(' ');
}

const STATUSES: readonly RequestStatus[] = ['pending', 'accepted', 'rejected', 'cancelled'];

export function toRequestRecord(document: StoredDocument): RequestRecord | undefined {
  const { data } = document;
  const userId = text(data.userId);
  const phoneNumber = text(data.phoneNumber);
  const status = STATUSES.find((value) => value === data.status);
  if (!userId || !phoneNumber || !status) return undefined;
  return {
    id: document.id,
    path: document.path,
    userId,
    phoneNumber,
    status,
    token: text(data.token),
    inviterFirstName: text(data.inviterFirstName),
    inviteeFirstName: text(data.inviteeFirstName),
    data,
  };
}

async function requests(store: DocumentStore, where: [string, string][]): Promise<RequestRecord[]> {
  const documents = await store.query({
    collection: collections.friendshipRequests,
    where: where.map(([field, value]) => ({ field, op: '==' as const, value })),
  });
  return documents.map(toRequestRecord).filter((request): request is RequestRecord => request !== undefined);
}

export function pendingRequestsFrom(
  store: DocumentStore,
  inviterUid: string,
  phoneNumber: string,
): Promise<RequestRecord[]> {
  return requests(store, [
    ['userId', inviterUid],
    ['phoneNumber', phoneNumber],
    ['status', 'pending'],
  ]);
}

/** The user's pending requests to any number. */
export function pendingRequestsOf(store: DocumentStore, inviterUid: string): Promise<RequestRecord[]> {
  return requests(store, [
    ['userId', inviterUid],
    ['status', 'pending'],
  ]);
}

/** Whether the owner of `phoneNumber` declined a request of `inviterUid` since `since` (milliseconds). */
export async function declinedSince(
  store: DocumentStore,
  inviterUid: string,
  phoneNumber: string,
  since: number,
): Promise<boolean> {
  const declined = await requests(store, [
    ['userId', inviterUid],
    ['phoneNumber', phoneNumber],
    ['status', 'rejected'],
  ]);
  return declined.some((request) => {
    const answeredAt = request.data.answeredAt as { __timestamp?: unknown } | undefined;
    return typeof answeredAt?.__timestamp === 'number' && answeredAt.__timestamp >= since;
  });
}

export function pendingRequestsTo(store: DocumentStore, phoneNumber: string): Promise<RequestRecord[]> {
  return requests(store, [
    ['phoneNumber', phoneNumber],
    ['status', 'pending'],
  ]);
}

export async function findRequestByToken(
  store: DocumentStore,
  token: string,
): Promise<RequestRecord | undefined> {
  const [document] = await store.query({
    collection: collections.friendshipRequests,
    where: [{ field: 'token', op: '==', value: token }],
    limit: 1,
  });
  return document && toRequestRecord(document);
}
