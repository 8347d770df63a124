// Quillow's part of the web app's service worker (sw.js, written by Workbox at export, imports it):
// push messages shown as system notifications, and their clicks. Both backends send the same shape,
// {notification: {title, body}, data: {deepLink, notificationId}}: the local backend's web push and
// Cloud Messaging's.
'use strict';

const ICON = '/icons/icon-192.png';
// Ids of the notifications already shown, so that the same one arriving twice (by web push and from
// an open tab that heard it on its socket) is shown once. Kept in a cache, which outlives the worker.
const SHOWN = 'quillow-shown-notifications';
const SHOWN_KEPT = 200;
const showing = new Set();

function messageOf(payload) {
  const notification = (payload && payload.notification) || {};
  const data = (payload && payload.data) || {};
  const text = (value) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { title: text(notification.title), body: text(notification.body), data };
}

function payloadOf(event) {
  if (!event.data) return {};
  try {
    return event.data.json();
  } catch {
    return { notification: { body: event.data.text() } };
  }
}

const shownKey = (id) => `/__shown/${encodeURIComponent(id)}`;

async function wasShown(id) {
  const cache = await caches.open(SHOWN);
  return (await cache.match(shownKey(id))) !== undefined;
}

async function markShown(id) {
  const cache = await caches.open(SHOWN);
  await cache.put(shownKey(id), new Response(''));
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - SHOWN_KEPT)).map((key) => cache.delete(key)));
}

/** Shows the message once per notification document; its tag makes a repeat replace, never stack. */
async function show(message) {
  const id = message.data.notificationId;
  if (id) {
    if (showing.has(id) || (await wasShown(id))) return;
    showing.add(id);
  }
  try {
    const heading = message.title || message.body;
    if (!heading) return;
    await self.registration.showNotification(heading, {
      body: message.title ? message.body : undefined,
      icon: ICON,
      badge: ICON,
      tag: id || undefined,
      data: message.data,
    });
    if (id) await markShown(id);
  } finally {
    if (id) showing.delete(id);
  }
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = messageOf(payloadOf(event));
  event.waitUntil(
    (async () => {
      // A tab in view shows its own banner: it is told, and the system shows nothing.
      const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: 'quillow/push', message });
        return;
      }
      await show(message);
    })(),
  );
});

// An open but hidden tab that heard a notification on its socket asks for the system notification here,
// where a web push of the same notification is told apart from it.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'quillow/show') event.waitUntil(show(messageOf(event.data)));
});

/** The app's path for a deep link: "quillow://main/feed" is /main/feed; the app's own addresses as they are. */
function pathOf(deepLink) {
  if (typeof deepLink !== 'string' || deepLink === '') return '/';
  if (deepLink.startsWith('quillow://')) return `/${deepLink.slice('quillow://'.length)}`;
  try {
    const url = new URL(deepLink);
    return url.origin === self.location.origin ? url.pathname + url.search : '/';
  } catch {
    return '/';
  }
}

/** A click on a notification: the open Quillow tab comes forward and follows the link, or one opens at it. */
async function openNotification(notification) {
  notification.close();
  const deepLink = notification.data && notification.data.deepLink;
  const open = await windows();
  const client = open.find((candidate) => candidate.focused) || open[0];
  if (client) {
    await client.focus();
    client.postMessage({ type: 'quillow/open', deepLink });
    return;
  }
  await self.clients.openWindow(pathOf(deepLink));
}
// Named on the worker so that a test can run it: a script can neither click a system notification nor
// dispatch a trusted click.
self.quillowNotificationClick = openNotification;

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openNotification(event.notification));
});
