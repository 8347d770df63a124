import { createMemoryStore } from './memoryStore';
import { createRecordingPushSender, deliverNotificationPush } from './push';

const created = (data: Record<string, unknown>) => ({
  path: 'notifications/ana/notifications/n1',
  after: data,
});

describe('the push of a new notification', () => {
  it('goes once to every registered device, in plain text, however often the reaction runs', async () => {
    const store = createMemoryStore();
    await store.set('deviceTokens/ana', { tokens: ['phone', 'tablet'] });
    const sender = createRecordingPushSender();
    const change = created({
      title: '**Bob Stone** accepted your invitation',
      body: 'See Bob\\’s birthday.',
      deepLink: 'quillow://main/feed',
    });

    expect(await deliverNotificationPush(store, sender, 1000, change)).toBe(2);
    expect(await deliverNotificationPush(store, sender, 2000, change)).toBe(0);
    expect(sender.sent).toEqual([
      {
        tokens: ['phone', 'tablet'],
        message: {
          title: 'Bob Stone accepted your invitation',
          body: 'See Bob’s birthday.',
          data: { deepLink: 'quillow://main/feed', notificationId: 'n1' },
        },
      },
    ]);
  });

  it('takes tokens the push service refuses for good off the list', async () => {
    const store = createMemoryStore();
    await store.set('deviceTokens/ana', { tokens: ['old', 'new'], platform: 'ios' });
    const sender = createRecordingPushSender();
    sender.invalid.add('old');
    expect(await deliverNotificationPush(store, sender, 1000, created({ title: 'Hi' }))).toBe(1);
    expect((await store.get('deviceTokens/ana'))?.data).toEqual({ tokens: ['new'], platform: 'ios' });
  });

  it.each([
    [
      'an update of a notification',
      { path: 'notifications/ana/notifications/n1', before: { title: 'a' }, after: { title: 'b' } },
    ],
    ['a deletion', { path: 'notifications/ana/notifications/n1', before: { title: 'a' } }],
    ['another collection', { path: 'contacts/c1', after: { title: 'a' } }],
  ])('sends nothing for %s', async (_label, change) => {
    const store = createMemoryStore();
    await store.set('deviceTokens/ana', { tokens: ['phone'] });
    const sender = createRecordingPushSender();
    expect(await deliverNotificationPush(store, sender, 1000, change)).toBe(0);
    expect(sender.sent).toEqual([]);
  });

  it('sends nothing to a user without devices', async () => {
    const store = createMemoryStore();
    const sender = createRecordingPushSender();
    expect(await deliverNotificationPush(store, sender, 1000, created({ title: 'Hi' }))).toBe(0);
    expect(sender.sent).toEqual([]);
  });
});
