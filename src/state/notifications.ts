import { Map } from 'immutable';
import type { MapOf } from 'immutable';
import type { UnknownAction } from 'redux';

import type { Contact, Notification, NotificationMetadata, Timestamp } from '../backend/model';
import { createAppSelector } from './createAppSelector';
import { getNotification, getNotifications as getSyncedNotifications } from './firestore';
import { generateTypes } from './generateTypes';
import { getAllContacts } from './phoneContacts';
import type { RootState } from './rootState';

export type NotificationsState = MapOf<{ currentDeviceToken?: string }>;

export const TYPES = {
  newWish: 'newWish',
  newWishComment: 'newWishComment',
  newFriendshipRequest: 'newFriendshipRequest',
  friendshipRequestAccepted: 'friendshipRequestAccepted',
  todayBirthday: 'todayBirthday',
  upcomingBirthday: 'upcomingBirthday',
  /** A friend gave their birthday on the page of one of the user's links (our own type). */
  linkBirthdayAdded: 'linkBirthdayAdded',
  /** Someone gave other details for a contact on one of the user's links, to accept or ignore (our own type). */
  linkBirthdaySuggested: 'linkBirthdaySuggested',
} as const;

/** The types listed in the app and counted as unread. */
const FRIENDSHIP_TYPES: readonly string[] = [
  TYPES.newFriendshipRequest,
  TYPES.friendshipRequestAccepted,
  TYPES.linkBirthdayAdded,
  TYPES.linkBirthdaySuggested,
];

export const types = generateTypes('notifications', ['SET_CURRENT_DEVICE_TOKEN']);

export type NotificationsAction = {
  type: typeof types.SET_CURRENT_DEVICE_TOKEN;
  payload: { deviceToken: string };
};

export const initialState: NotificationsState = Map<{ currentDeviceToken?: string }>({});

export function setCurrentDeviceToken(deviceToken: string): NotificationsAction {
  return { type: types.SET_CURRENT_DEVICE_TOKEN, payload: { deviceToken } };
}

export function reducer(state: NotificationsState = initialState, action: UnknownAction): NotificationsState {
  const notificationsAction = action as NotificationsAction;
  switch (notificationsAction.type) {
    case types.SET_CURRENT_DEVICE_TOKEN:
      return state.set('currentDeviceToken', notificationsAction.payload.deviceToken);
    default:
      return state;
  }
}

export const getCurrentDeviceToken = createAppSelector([(state: RootState) => state.notifications], (slice) =>
  slice.get('currentDeviceToken'),
);

export interface DisplayNotificationMetadata extends NotificationMetadata {
  relatedUser?: Contact;
}

export interface DisplayNotification extends Omit<Notification, 'metadata'> {
  metadata?: DisplayNotificationMetadata;
}

const getFriendshipNotifications = createAppSelector([getSyncedNotifications], (notifications) =>
  notifications?.filter((notification) => FRIENDSHIP_TYPES.includes(notification.type)),
);

/** The friendship notifications, each with the contact it is about; absent until loaded. */
export const getNotifications = createAppSelector(
  [getFriendshipNotifications, getAllContacts],
  (notifications, contacts): DisplayNotification[] | undefined =>
    notifications?.map((notification) => {
      if (!notification.metadata) return { ...notification };
      const { relatedUserId, relatedContactId } = notification.metadata;
      // A friend without an account is known by their contact document instead of a uid.
      const relatedUser =
        relatedUserId !== undefined
          ? contacts.find((contact) => contact.contactId === relatedUserId)
          : relatedContactId !== undefined
            ? contacts.find((contact) => contact.id === relatedContactId)
            : undefined;
      const metadata: DisplayNotificationMetadata = { ...notification.metadata };
      if (relatedUser) metadata.relatedUser = relatedUser;
      return { ...notification, metadata };
    }),
);

// A document without a readable time is never later than anything (NaN compares false).
const millisOf = (time: Timestamp | undefined) =>
  typeof time?.toMillis === 'function' ? time.toMillis() : NaN;

/** Absent when the read state is unknown (no document yet), so badges stay hidden. */
export const getUnreadNotificationsCount = createAppSelector(
  [getFriendshipNotifications, getNotification],
  (notifications, readStates): number | undefined => {
    if (!notifications || !readStates || readStates.length === 0) return undefined;
    const lastReadAt = readStates[0].lastReadAt;
    if (!lastReadAt) return 0;
    const lastReadMillis = millisOf(lastReadAt);
    return notifications.filter((notification) => millisOf(notification.eventDate) > lastReadMillis).length;
  },
);
