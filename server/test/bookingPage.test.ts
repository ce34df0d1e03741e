import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_HEADERS, CUBBON_PARK, fareOf, KORAMANGALA, startService, type RunningService } from './helpers.js';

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

/** findRides as sent with the given Host header (fetch would put the real one back). */
async function findRidesWithHost(service: RunningService, host: string) {
  const reply = await service.server.app.inject({ method: 'POST', url: '/api/v2/findRides', headers: { ...APP_HEADERS, host }, payload: TRIP });
  return reply.json().data as {
    vendor: Record<string, { logo: string; defaultLink: string }>;
    matchingCabs: { image: string }[];
    rides: { availability: { image: string }[] }[];
  };
}

test('booking links and pictures name the public origin setting, else the listening address, never the request Host', async () => {
  const local = await startService();
  const behindProxy = await startService({ publicOrigin: 'https://fares.tarivo.test' });
  try {
    for (const [service, origin] of [
      [local, local.base],
      [behindProxy, 'https://fares.tarivo.test'],
    ] as const) {
      // A forged Host first, then the real one: neither reply may carry the forged one, the cached reply included.
      for (const host of ['evil.test', new URL(local.base).host]) {
        const data = await findRidesWithHost(service, host);
        const addresses = [
          ...Object.values(data.vendor).flatMap(({ logo, defaultLink }) => [logo, defaultLink]),
          ...data.matchingCabs.map(({ image }) => image),
          ...data.rides.flatMap(({ availability }) => availability.map(({ image }) => image)),
        ];
        assert.ok(addresses.length > 3);
        for (const address of addresses) assert.ok(address.startsWith(`${origin}/`), `${address} is on ${origin}`);
      }
    }
    const set = await findRidesWithHost(behindProxy, 'evil.test');
    assert.equal(set.vendor.nimbus.defaultLink, 'https://fares.tarivo.test/providers/nimbus/book?');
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
