/*
 * Checks three parts of web push without sending anything: which endpoint addresses are accepted,
 * how a user's subscriptions are stored and bounded, and which delivery options a notification
 * type gets. The storage test works on a memory store and passes its own clock values.
 */
import { createMemoryStore } from './memoryStore';
import { addWebPushSubscription, isAllowedPushEndpoint, webPushOptionsFor } from './webPush';

/**
 * Nothing is encrypted here, so the keys need only fit the length limit and the URL-safe Base64
 * pattern.
 */
const keys = { p256dh: 'BOr6-key', auth: 'c2VjcmV0' };

describe('push endpoints', () => {
  // The columns are the endpoint, the strict verdict and the development verdict. Credentials in
  // the address are refused in both modes because they are checked before the mode is. The mapped
  // address reaches the host check in hex, as ::ffff:7f00:1, and is turned back into 127.0.0.1.
  test.each<[string, boolean, boolean]>([
    ['https://fcm.googleapis.com/fcm/send/abc', true, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://localhost/x', false, true],
    ['https://app.localhost/x', false, true],
    ['https://127.0.0.1/x', false, true],
    ['https://10.1.2.3/x', false, true],
    ['https://172.20.0.1/x', false, true],
    ['https://192.168.1.1/x', false, true],
    ['https://169.254.169.254/latest', false, true],
    ['https://[::1]/x', false, true],
    ['https://[fd00::1]/x', false, true],
    ['https://[fe80::1]/x', false, true],
    ['https://[::ffff:127.0.0.1]/x', false, true],
    ['https://router/x', false, true],
    ['https://user:pw@push.example.com/x', false, false],
    ['ftp://push.example.com/x', false, false],
    ['not a url', false, false],
  ])('%s: allowed %s (and in development: %s)', (endpoint, allowed, allowedInDevelopment) => {
    expect(isAllowedPushEndpoint(endpoint, false)).toBe(allowed);
    expect(isAllowedPushEndpoint(endpoint, true)).toBe(allowedInDevelopment);
  });
});

describe('web push subscriptions', () => {
  it('keeps one entry per endpoint beside the tokens, and at most ten, dropping the oldest', async () => {
    const store = createMemoryStore();
    // A phone token stored beforehand shows that adding browsers keeps the document's other
    // fields.
    await store.set('deviceTokens/ana', { tokens: ['phone'] });
    const add = (n: number, label = `Browser ${n}`) =>
      addWebPushSubscription(
        store,
        'ana',
        { subscription: { endpoint: `https://push.example.com/${n}`, keys }, label },
        { now: n, allowLocalEndpoints: false },
      );
    // Awaited one by one, so the stored order is 1 to 11; the eleventh pushes out the first.
    for (let n = 1; n <= 11; n += 1) await add(n);
    // Adding endpoint 5 again removes its old entry and appends the new one, so it moves to the
    // end and the count stays at ten. The control character in the label must be stripped.
    await add(5, 'Renamed\u0007 browser');
    const data = (await store.get('deviceTokens/ana'))!.data;
    expect(data.tokens).toEqual(['phone']);
    const entries = data.webPush as { endpoint: string; label: string }[];
    expect(entries.map((entry) => entry.endpoint.split('/').pop())).toEqual([
      '2',
      '3',
      '4',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '5',
    ]);
    expect(entries[9].label).toBe('Renamed browser');
  });
});

test.each([
  ['todayBirthday', { ttlSeconds: 43200, urgency: 'high' }],
  ['upcomingBirthday', { ttlSeconds: 43200, urgency: 'normal' }],
  ['newFriendshipRequest', { ttlSeconds: 604800, urgency: 'normal' }],
  [undefined, { ttlSeconds: 604800, urgency: 'normal' }],
])('a %s notification waits at the push service as long as it is worth it', (type, options) => {
  // Birthday reminders are held for 43200 seconds (12 hours), other types for 604800 (7 days); a
  // missing type counts as other.
  expect(webPushOptionsFor(type)).toEqual(options);
});
