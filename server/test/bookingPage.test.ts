import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CUBBON_PARK, fareOf, KORAMANGALA, startService } from './helpers.js';

const TRIP = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false };

test('a simulated provider fallback link opens its booking page with the ride as the app showed it', async () => {
  const service = await startService();
  try {
    const { body } = await service.post('/api/v2/findRides', TRIP);
    const ride = body.data.matchingCabs[0];
    const link = body.data.vendor[ride.vendor].defaultLink + ride.deepLinkId;
    assert.ok(link.startsWith(`${service.base}/providers/${ride.vendor}/book?product=`), link);

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await page.text();
    for (const shown of [ride.display_name, `₹${fareOf(ride)}`, 'Cubbon Park', 'Koramangala']) assert.ok(html.includes(shown), `page shows ${shown}`);
  } finally {
    await service.close();
  }
});

test('booking links name the public origin setting, else the listening address, never the request Host', async () => {
  const local = await startService();
  const behindProxy = await startService({ publicOrigin: 'https://fares.tarivo.test' });
  try {
    const spoofed = await local.post('/api/v2/findRides', TRIP, { Host: 'evil.test' });
    assert.ok(spoofed.body.data.vendor.nimbus.defaultLink.startsWith(`${local.base}/providers/`));
    const set = await behindProxy.post('/api/v2/findRides', TRIP, { Host: 'evil.test' });
    assert.equal(set.body.data.vendor.nimbus.defaultLink, 'https://fares.tarivo.test/providers/nimbus/book?');
  } finally {
    await local.close();
    await behindProxy.close();
  }
});

test('a booking link that is unknown, incomplete or tampered with gets a plain not-found page', async () => {
  const service = await startService();
  const pickup = 'pickup=12.97630,77.59290&drop=12.93480,77.61900';
  try {
    for (const path of [
      `/providers/nowhere/book?product=nimbus_auto&fare=100&${pickup}`,
      `/providers/nimbus/book?product=lumo_auto&fare=100&${pickup}`,
      `/providers/nimbus/book?product=nimbus_auto&${pickup}`,
      `/providers/nimbus/book?product=nimbus_auto&fare=1e3&${pickup}`,
      `/providers/nimbus/book?product=nimbus_auto&fare=100&pickup=91,0&drop=12.9,77.6`,
      `/providers/nimbus/book?product=%3Cscript%3E&fare=100&${pickup}`,
    ]) {
      const page = await fetch(service.base + path);
      assert.equal(page.status, 404, path);
      const html = await page.text();
      assert.match(html, /<h1>This (provider is not known|booking link is incomplete)/, path);
      assert.ok(!html.includes('<script>'), path);
    }
  } finally {
    await service.close();
  }
});
