/*
 * Service worker of the web build: shows the pushes the site's server sends to the subscription
 * that the page function "pushToken" handed out, and tells the app's window about a tap.
 * A push carries JSON {"title", "body", "data": {"url"}}; a push that is not JSON shows its text.
 */
'use strict';

const TAP_MESSAGE_TYPE = 'tidewell-notification-tap';

function messageOf(data) {
  if (!data) return {};
  try {
    return data.json();
  } catch {
    return { body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event.data);
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  event.waitUntil(
    self.registration.showNotification(typeof message.title === 'string' ? message.title : '', {
      body: typeof message.body === 'string' ? message.body : '',
      data: { url: typeof data.url === 'string' ? data.url : undefined, key: `${Date.now()}-${Math.random()}` },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const tap = { type: TAP_MESSAGE_TYPE, key: data.key, url: data.url };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const shown = windows[0];
      if (shown) {
        shown.postMessage(tap);
        return shown.focus();
      }
      // No window of the app is open: open it; the tapped address is not handed over then.
      return self.clients.openWindow('/');
    }),
  );
});
