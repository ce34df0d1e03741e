// Shows watch notices while the page is hidden and brings the page back when one is clicked.
// It has no fetch handler: it caches nothing and never answers for the network.

const CLICK_MESSAGE = 'tarivo-notification-click';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function openFromNotification(notification) {
  notification.close();
  const payload = notification.data && typeof notification.data.payload === 'string' ? notification.data.payload : '';
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows[0];
  if (!page) {
    await self.clients.openWindow('/');
    return;
  }
  page.postMessage({ type: CLICK_MESSAGE, payload });
  // Focusing is allowed only while the click is being handled; a refusal leaves the page as it is.
  await page.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFromNotification(event.notification));
});
