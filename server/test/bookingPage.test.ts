/*
 * Follows a ride from the search reply to the provider's booking page and checks the page, the
 * addresses in the reply and the refusal of altered links. A link is the provider's defaultLink
 * with the ride's deepLinkId appended; its query carries product, fare, pickup, drop and a
 * signature over the ride. The tests take a link from a real search and change it, so they depend
 * on findRides answering first.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import { APP_HEADERS, CUBBON_PARK, fareOf, KORAMANGALA, startService, type RunningService, withService } from './helpers.js';

/**
 * Only sedans and no route: the tests need one matching ride and its link, not a full reply.
 */
const TRIP = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: ['Sedan'], isWithDirection: false };

test('a simulated provider fallback link opens its booking page with the ride as the app showed it', async () => {
  await withService(async (service) => {
    const { body } = await service.post('/api/v2/findRides', TRIP);
    const ride = body.data.matchingCabs[0];
    // The ride names its provider by key, and the vendor map holds that provider's link, so the
    // two parts must come from the same reply.
    const link = body.data.vendor[ride.vendor].defaultLink + ride.deepLinkId;
    assert.ok(link.startsWith(`${service.base}/providers/${ride.vendor}/book?product=`), link);

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await page.text();
    // The name, the fare and both places have to appear as text in the page, the fare being the
    // one from the search reply.
    for (const shown of [ride.display_name, `₹${fareOf(ride)}`, 'Cubbon Park', 'Koramangala']) assert.ok(html.includes(shown), `page shows ${shown}`);
  });
});

/** findRides as sent with the given Host header (fetch would put the real one back). */
async function findRidesWithHost(service: RunningService, host: string) {
  // inject hands the request to the app without a network connection, which leaves the Host header
  // as given.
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
    // The same checks run for a service without a public origin, which uses its listening address,
    // and for one with it set.
    for (const [service, origin] of [
      [local, local.base],
      [behindProxy, 'https://fares.tarivo.test'],
    ] as const) {
      // A forged Host first, then the real one: neither reply may carry the forged one, the cached reply included.
      for (const host of ['evil.test', new URL(local.base).host]) {
        const data = await findRidesWithHost(service, host);
        // Gathers logos, booking links and car pictures from the parts of the reply that carry
        // addresses, so that one loop can check their origin.
        const addresses = [
          ...Object.values(data.vendor).flatMap(({ logo, defaultLink }) => [logo, defaultLink]),
          ...data.matchingCabs.map(({ image }) => image),
          ...data.rides.flatMap(({ availability }) => availability.map(({ image }) => image)),
        ];
        // Guards the loop below, which would pass without checking anything if the list were
        // empty.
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

test('a booking link that is unknown, incomplete, outside the area, without a fare or not made here is refused with a page that says so', async () => {
  // Not a const, because the restart further down puts a new service in its place, and finally
  // must close that one.
  let service = await startService();
  try {
    const { body } = await service.post('/api/v2/findRides', TRIP);
    const ride = body.data.matchingCabs[0];
    const link = new URL(body.data.vendor[ride.vendor].defaultLink + ride.deepLinkId);
    const made = Object.fromEntries(link.searchParams);
    assert.match(made.sig, /^[\w-]{22}$/, 'the service signs its links');
    /** The ride's link with members changed (null: left out), signed as the service signed the original. */
    const changed = (members: Record<string, string | null>) => {
      const query = new URLSearchParams();
      // Unless sig itself is changed, the old signature goes along: a fare of 200 lowered to 199
      // is sent with the signature made for 200. Spreading keeps the members in their original
      // order, and the replace restores the commas that URLSearchParams writes as %2C.
      for (const [name, value] of Object.entries({ ...made, ...members })) if (value !== null) query.set(name, value);
      return `/providers/${ride.vendor}/book?${query.toString().replace(/%2C/g, ',')}`;
    };
    // A ride of another provider supplies a product and a signature that are genuine but belong to
    // a different link.
    const otherRide = body.data.rides.find((group: { vendor: string }) => group.vendor !== ride.vendor).availability[0];
    // The expected headings also show the order of the checks. A fare of "1e3" no longer fits the
    // signature either, yet the answer is "incomplete", so form, fare and area are judged before
    // the signature. Swapping the last character between A and B keeps the length but is certain
    // to change it; cutting the signature to 10 characters tests a wrong length.
    const cases: [string, number, RegExp][] = [
      ['/providers/nowhere/book?' + link.search.slice(1), 404, /This provider is not known here/],
      [changed({ product: otherRide.deepLinkId.split('&')[0].slice('product='.length) }), 400, /This booking link is incomplete/],
      [changed({ fare: null }), 400, /This booking link is incomplete/],
      [changed({ fare: '1e3' }), 400, /This booking link is incomplete/],
      [changed({ pickup: '91,0' }), 400, /This booking link is incomplete/],
      [changed({ product: '<script>' }), 400, /This booking link is incomplete/],
      [changed({ fare: '0' }), 400, /This booking link has no fare to book at/],
      [changed({ fare: '-5' }), 400, /This booking link is incomplete/],
      [changed({ pickup: '-89.9,-179.9' }), 400, /Rides are offered only in and around Bengaluru for now/],
      [changed({ drop: '40.7128,-74.0060' }), 400, /Rides are offered only in and around Bengaluru for now/],
      [changed({ drop: made.pickup }), 400, /Your pickup and drop are the same place/],
      [changed({ sig: null }), 400, /This booking link was not made for a ride offered here/],
      [changed({ fare: String(Number(made.fare) - 1) }), 400, /This booking link was not made for a ride offered here/],
      [changed({ sig: `${made.sig.slice(0, -1)}${made.sig.endsWith('A') ? 'B' : 'A'}` }), 400, /This booking link was not made for a ride offered here/],
      [changed({ sig: made.sig.slice(0, 10) }), 400, /This booking link was not made for a ride offered here/],
      [changed({ sig: new URLSearchParams(otherRide.deepLinkId).get('sig') }), 400, /This booking link was not made for a ride offered here/],
    ];
    for (const [path, status, heading] of cases) {
      const page = await fetch(service.base + path);
      assert.equal(page.status, status, path);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/, path);
      const html = await page.text();
      // The source of the expression is placed right after the opening tag, so the heading must
      // begin with the expected sentence.
      assert.match(html, new RegExp(`<h1>${heading.source}`), path);
      // Matters for the case that sends a script tag as the product: the refusal page must not
      // repeat it as markup.
      assert.ok(!html.includes('<script>'), path);
    }

    // The key is the store's: the same link opens after a restart, as on any instance of one database.
    service = await service.restart();
    // The link is put together again from its path and query, because the restarted service may
    // listen at another address. The signature is unchanged and must still be accepted.
    const again = await fetch(service.base + link.pathname + link.search);
    assert.equal(again.status, 200);
  } finally {
    await service.close();
  }
});
