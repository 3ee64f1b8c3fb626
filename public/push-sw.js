// Push handlers of the app's service worker (imported into it at build time):
// the notification of a push that reaches the worker, and clicks on the app's
// notifications. A click goes to the app's open page when there is one (only
// one page can hold the app's database); otherwise the click address opens.

const scope = () => self.registration.scope;

/** Only the app's own addresses are opened from a notification. */
const ownAddress = (click) => (typeof click === 'string' && click.startsWith(scope()) ? click : scope());

self.addEventListener('push', (event) => {
  let push = {};
  try {
    push = event.data ? event.data.json() : {};
  } catch {
    push = {};
  }
  const n = push.notification || {};
  if (!n.title) return;
  event.waitUntil(
    self.registration.showNotification(String(n.title), {
      body: String(n.body || ''),
      icon: n.icon || undefined,
      data: { click: ownAddress(n.click_action) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const click = ownAddress(event.notification.data && event.notification.data.click);
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = pages.find((c) => c.url.startsWith(scope()));
      if (open) {
        open.postMessage({ type: 'push-tap', click });
        // Focusing needs the click's user activation; a page already in front stays there.
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(click);
    })(),
  );
});
