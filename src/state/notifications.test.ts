import type { Contact } from '../backend/model';
import { makeTimestamp } from '../backend/timestamp';
import {
  TYPES,
  getCurrentDeviceToken,
  getNotifications,
  getUnreadNotificationsCount,
  setCurrentDeviceToken,
} from './notifications';
import { rootReducer } from './rootReducer';
import { delivered, stateAfter } from './testUtils';

const at = (millis: number) => makeTimestamp(millis);
const note = (id: string, type: string, eventMillis: number, metadata?: Record<string, string>) => ({
  id,
  type,
  eventDate: at(eventMillis),
  ...(metadata ? { metadata } : {}),
});
const FRIEND: Contact = { id: 'c1', phoneNumber: '+1', contactId: 'uFriend', firstName: 'Fer' };

const NOTES = [
  note('n1', TYPES.newWish, 500),
  note('n2', TYPES.friendshipRequestAccepted, 400, { relatedUserId: 'uFriend' }),
  note('n3', TYPES.newFriendshipRequest, 300, { relatedUserId: 'uStranger', relatedUserFirstName: 'S' }),
  note('n4', TYPES.todayBirthday, 250),
  note('n5', TYPES.newFriendshipRequest, 200),
  note('n6', TYPES.newWishComment, 150),
];

describe('notifications state', () => {
  it('stores the device token', () => {
    expect(getCurrentDeviceToken(stateAfter())).toBeUndefined();
    expect(getCurrentDeviceToken(stateAfter(setCurrentDeviceToken('t1'), setCurrentDeviceToken('t2')))).toBe(
      't2',
    );
  });

  it('lists the friendship notifications in order, with the contact they are about', () => {
    const state = stateAfter(delivered('contacts', [FRIEND]), delivered('notifications', NOTES));
    const list = getNotifications(state);
    expect(list?.map((n) => n.id)).toEqual(['n2', 'n3', 'n5']);
    expect(list?.[0].metadata?.relatedUser).toBe(FRIEND);
    expect(list?.[1].metadata).toEqual({ relatedUserId: 'uStranger', relatedUserFirstName: 'S' });
    expect(list?.[2].metadata).toBeUndefined();
    // The synced documents are copied, never changed.
    expect(NOTES[1].metadata).toEqual({ relatedUserId: 'uFriend' });
  });

  it('lists birthdays given through a link, with the contact document they are about, and counts them as unread', () => {
    const linkFriend: Contact = { id: 'c9', phoneNumber: '+34600000009', firstName: 'Lía' };
    const given = note('n7', TYPES.linkBirthdayAdded, 600, {
      relatedContactId: 'c9',
      relatedUserFirstName: 'Lia',
    });
    const state = stateAfter(
      delivered('contacts', [FRIEND, linkFriend]),
      delivered('notifications', [given, ...NOTES]),
      delivered('notification', [{ id: 'me', lastReadAt: at(450) }]),
    );
    expect(getNotifications(state)?.[0].metadata?.relatedUser).toBe(linkFriend);
    expect(getUnreadNotificationsCount(state)).toBe(1);
  });

  it('is absent while the notifications have not arrived', () => {
    expect(getNotifications(stateAfter())).toBeUndefined();
  });

  it.each([
    ['no notifications loaded', [delivered('notification', [{ id: 'me', lastReadAt: at(0) }])], undefined],
    ['no read-state document', [delivered('notifications', NOTES), delivered('notification', [])], undefined],
    ['read state not loaded', [delivered('notifications', NOTES)], undefined],
    [
      'read state without lastReadAt',
      [delivered('notifications', NOTES), delivered('notification', [{ id: 'me' }])],
      0,
    ],
    [
      'read before everything',
      [delivered('notifications', NOTES), delivered('notification', [{ id: 'me', lastReadAt: at(100) }])],
      3,
    ],
    // n5 at 200 equals lastReadAt, so it is read; newer wishes are never counted.
    [
      'read at one event time',
      [delivered('notifications', NOTES), delivered('notification', [{ id: 'me', lastReadAt: at(200) }])],
      2,
    ],
    [
      'read after everything',
      [delivered('notifications', NOTES), delivered('notification', [{ id: 'me', lastReadAt: at(450) }])],
      0,
    ],
  ])('unread count: %s', (_name, actions, expected) => {
    expect(getUnreadNotificationsCount(stateAfter(...actions))).toBe(expected);
  });

  it('keeps its results while nothing they read has changed', () => {
    const state = stateAfter(
      delivered('notifications', NOTES),
      delivered('notification', [{ id: 'me', lastReadAt: at(100) }]),
    );
    const later = rootReducer(state, setCurrentDeviceToken('t'));
    expect(getNotifications(later)).toBe(getNotifications(state));
    expect(getUnreadNotificationsCount(later)).toBe(3);
  });
});
