import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { settingsFromEnv } from '../src/settings.js';
import { bothStores, CUBBON_PARK, KORAMANGALA, fareOf, startService, type RunningService, withService } from './helpers.js';
import { joining, joiningEnv, postCallback, realClock, startNetwork, type RunningNetwork } from './networkHelpers.js';

// The fare service as a buyer app on the stand-in network, which runs as a server of its own.

const SEARCH = { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false };

/**
 * Holds only the reply fields these tests read. networkProvider is what separates the two kinds of
 * offer: simulated rides come without it.
 */
interface Ride {
  vendor: string;
  display_name: string;
  price: { price: string };
  eta: string;
  type: string;
  deepLinkId: string;
  networkProvider?: string;
}

function networkRides(body: { data: { matchingCabs: Ride[] } }): Ride[] {
  return body.data.matchingCabs.filter((ride) => ride.networkProvider !== undefined);
}

/**
 * The part of an on_search body that the price lookup reads. An item names its vehicle only
 * indirectly, through an id in fulfillment_ids that must match a fulfillment of the same provider.
 */
interface SentCatalog {
  message: {
    catalog: {
      descriptor: { name: string };
      providers: { descriptor?: { name: string }; items: { price: { value: string }; fulfillment_ids: string[] }[]; fulfillments: { id: string; vehicle: { variant: string } }[] }[];
    };
  };
}

/**
 * Maps the catalogue's vehicle variants to the ride types of the search reply. A variant with no
 * entry here is skipped by catalogPrices, so the table also decides which items are compared.
 */
const TYPES: Record<string, string> = { AUTO_RICKSHAW: 'Auto', HATCHBACK: 'Hatchback', SEDAN: 'Sedan', SUV: 'SUV' };

/** The catalogue price by provider name and car type, from the on_search callbacks the stand-ins posted last. */
function catalogPrices(net: RunningNetwork): Map<string, number> {
  const prices = new Map<string, number>();
  for (const { url, body } of net.network.sent) {
    // Other callbacks are recorded in the same list, so the path is tested before the body is read
    // as a catalogue.
    if (!url.endsWith('/on_search')) continue;
    const { catalog } = (body as SentCatalog).message;
    for (const provider of catalog.providers) {
      for (const item of provider.items) {
        // An item whose fulfillment cannot be found gets an empty variant, which has no entry in
        // TYPES, so it drops out instead of throwing.
        const variant = provider.fulfillments.find((fulfillment) => fulfillment.id === item.fulfillment_ids[0])?.vehicle.variant ?? '';
        // A key looks like "Cauvery Cabs|Sedan". A provider without a descriptor is filed under
        // the catalogue's name, because the reply names its rides that way and the lookup would
        // miss otherwise. Later entries in sent overwrite earlier ones, so after several searches
        // the newest price stands.
        if (TYPES[variant]) prices.set(`${provider.descriptor?.name ?? catalog.descriptor.name}|${TYPES[variant]}`, Number(item.price.value));
      }
    }
  }
  return prices;
}

const { stores: KINDS } = bothStores();

for (const kind of KINDS) {
  describe(`on ${kind.name}`, () => {
    let net: RunningNetwork;
    let service: RunningService;
    const logLines: { msg?: string; items?: number }[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several log lines, so it is split before parsing. This relies on a
        // chunk holding whole lines: half a line would make JSON.parse throw.
        for (const line of String(chunk).split('\n').filter(Boolean)) logLines.push(JSON.parse(line));
        done();
      },
    });
    before(async () => {
      // The network must be up first, because joining(net) derives the service's network settings
      // from the running instance. The debug level is needed too, as the first test looks for a
      // line that is logged at that level.
      net = await startNetwork();
      service = await startService({ ...(await kind.fresh()), openNetwork: joining(net), rateLimitMax: 100_000, logLevel: 'debug', logStream }, realClock);
    });
    after(async () => {
      await service.close();
      await net.close();
    });

    test('a search shows both network providers beside the simulated ones, quoted and timed by on_select, and ends once all answered', async () => {
      const started = Date.now();
      const { body } = await service.post('/api/v2/findRides', SEARCH);
      const elapsed = Date.now() - started;
      assert.equal(body.status, 0);
      // The bound separates an early finish from a search that ran to its time limit only while
      // the joined settings have a waitMs above 1200.
      assert.ok(elapsed < 1200, `the search took ${elapsed} ms, not cut short when every listed provider had answered`);
      const rides = networkRides(body);
      const simulated = body.data.matchingCabs.filter((ride: Ride) => ride.networkProvider === undefined);
      assert.equal(simulated.length, 20);
      // Three auto fleets (one without its own descriptor: the catalogue's name), one cab fleet with three types; no bike.
      assert.deepEqual(
        rides.map((ride) => `${ride.networkProvider}|${ride.display_name}|${ride.type}`).sort(),
        ['Cauvery Cabs|Compact Cab|Hatchback', 'Cauvery Cabs|SUV Cab|SUV', 'Cauvery Cabs|Sedan Cab|Sedan', 'Chakra Auto Fleet|Auto Ride|Auto', 'Hoysala Autos|Auto Ride|Auto', 'Namma Auto Network|Auto Ride|Auto'],
      );
      for (const ride of rides) {
        assert.match(ride.eta, /^\d+ mins?$/, `${ride.display_name} has the ETA of its on_select`);
        // The vendor value doubles as the key into body.data.vendor, where the logo and the link
        // base of the ride are looked up.
        assert.match(ride.vendor, /^net_[a-z0-9_]+$/);
        const logo = body.data.vendor[ride.vendor].logo as string;
        assert.ok(logo.endsWith('/pictures/logos/open-network.png'), `${ride.vendor} shows our drawn logo (its own is missing or not https): ${logo}`);
        // deepLinkId is itself a query string. The provider and fare inside it must agree with the
        // ride shown, since the booking page is opened from this string alone.
        const link = new URLSearchParams(ride.deepLinkId);
        assert.equal(link.get('provider'), ride.networkProvider);
        assert.equal(Number(link.get('fare')), fareOf(ride));
      }
      // The quote of on_select, not the catalogue's price: the stand-ins add a pickup charge of 10 in the quote.
      const prices = catalogPrices(net);
      // A catalogue price of 150 must show as 160. When the lookup misses, the expected value
      // becomes NaN, which no real fare equals, so a missing price fails the check instead of
      // passing unnoticed.
      for (const ride of rides) assert.equal(fareOf(ride), (prices.get(`${ride.networkProvider}|${ride.type}`) ?? NaN) + 10, `${ride.networkProvider} ${ride.type}`);
      const leftOut = logLines.filter((line) => line.msg?.startsWith('network items left out'));
      // Expects exactly one such line, with a count of 1. logLines is not cleared between tests.
      assert.deepEqual(leftOut.map((line) => line.items), [1], 'the bike taxi is counted in the debug line');
      assert.equal(net.network.received.filter((request) => request.path.endsWith('/select')).length, rides.length, 'one select per offer shown');
      // The vendor's defaultLink followed directly by the ride's deepLinkId makes the full booking
      // address.
      const booking = await fetch(body.data.vendor[rides[0].vendor].defaultLink + rides[0].deepLinkId);
      assert.equal(booking.status, 200);
      const page = await booking.text();
      assert.ok(page.includes(rides[0].networkProvider as string) && page.includes(rides[0].price.price), 'the booking page names the provider and fare');
      // Only the provider value is swapped and the rest of the link stays as issued, so the 400
      // comes from the provider no longer matching what was signed.
      const forged = rides[0].deepLinkId.replace(/provider=[^&]+/, 'provider=Someone+Else');
      assert.equal((await fetch(body.data.vendor[rides[0].vendor].defaultLink + forged)).status, 400, 'a link it did not sign shows no booking');
    });

    test('callbacks that are forged, stale, repeated, for no search or of another domain are refused and nothing of them shows', async () => {
      // The cab network answers after the wait, so the search stays open until then however slowly the forged
      // callbacks go in on a busy machine.
      net.network.controls.delayMs = { auto: 400, cab: service.settings.openNetwork.waitMs + 1000 };
      try {
        // Deliberately not awaited: the search has to stay open while the callbacks below are
        // posted, and its reply is read only after them.
        const searching = service.post('/api/v2/findRides', SEARCH);
        let transaction: string | undefined;
        // The transaction id is known only once the search has stored it, so the table is polled
        // up to 100 times, 10 ms apart, for about a second of waiting. The first row is taken
        // without any ordering, which relies on this search's row being the one that comes first.
        for (let i = 0; i < 100 && !transaction; i++) {
          transaction = (await service.server.services.store.all<{ transaction_id: string }>('SELECT transaction_id FROM network_transactions'))[0]?.transaction_id;
          if (!transaction) await new Promise((resolve) => setTimeout(resolve, 10));
        }
        assert.ok(transaction, 'the search is open');
        const auto = net.network.signingKeyOf('auto');
        // Builds a callback that would be accepted as it stands, so that each case below spoils
        // one thing only. Overrides in changes.context are spread last and replace whole fields,
        // which is why the city case passes a complete location. Each call draws a new message_id,
        // so a true repeat needs the same object posted twice.
        const forged = (changes: { context?: object; name?: string } = {}) => ({
          context: {
            domain: 'ONDC:TRV10',
            location: { city: { code: 'std:080' }, country: { code: 'IND' } },
            action: 'on_search',
            version: '2.0.1',
            bap_id: service.settings.openNetwork.subscriberId,
            bap_uri: `${service.base}/beckn`,
            bpp_id: auto.subscriberId,
            bpp_uri: `${net.base}/auto`,
            transaction_id: transaction,
            message_id: `forged-${Math.random()}`,
            timestamp: new Date().toISOString(),
            ttl: 'PT30S',
            ...changes.context,
          },
          message: {
            // No descriptor of the catalogue's own: a provider without one is named by the bpp_id.
            catalog: {
              providers: [
                {
                  id: 'forged',
                  descriptor: { name: changes.name ?? 'Forged Autos', images: [{ url: 'https://pictures.example/own-logo.png' }] },
                  items: [{ id: 'x', descriptor: { name: 'Forged Ride' }, price: { currency: 'INR', value: '1' }, fulfillment_ids: ['f'] }],
                  fulfillments: [{ id: 'f', vehicle: { category: 'AUTO_RICKSHAW', variant: 'AUTO_RICKSHAW' } }],
                },
                {
                  id: 'unnamed',
                  items: [{ id: 'y', descriptor: { name: 'Forged Ride' }, price: { currency: 'INR', value: '2' }, fulfillment_ids: ['g'] }],
                  fulfillments: [{ id: 'g', vehicle: { category: 'AUTO_RICKSHAW', variant: 'AUTO_RICKSHAW' } }],
                },
              ],
            },
          },
        });
        const url = `${service.base}/beckn/on_search`;
        // Everything but the key id remains that of the auto network, so only the lookup of the
        // key can fail.
        const other = { ...auto, ukId: 'not-listed' };
        // All ten posts start while this array is being built and run side by side; the loop below
        // merely collects the replies in order. The expired signature is dated 3,600,000 ms back,
        // which is one hour.
        const cases: [string, Promise<{ status: number; ack: string | undefined }>][] = [
          ['no Authorization header', postCallback(url, forged(), null)],
          ['a signature over another text', postCallback(url, forged(), auto, { signedText: '{}' })],
          ['an unknown key id', postCallback(url, forged(), other)],
          ['an expired signature', postCallback(url, forged(), auto, { signedAt: Date.now() - 3_600_000 })],
          ['an unknown transaction', postCallback(url, forged({ context: { transaction_id: 'no-such-search' } }), auto)],
          ['another domain', postCallback(url, forged({ context: { domain: 'ONDC:TRV11' } }), auto)],
          ['another city', postCallback(url, forged({ context: { location: { city: { code: 'std:011' }, country: { code: 'IND' } } } }), auto)],
          ['another version', postCallback(url, forged({ context: { version: '2.0.0' } }), auto)],
          ['signed by another subscriber than its bpp_id', postCallback(url, forged({ context: { bpp_id: 'cabs.standin.tarivo.local' } }), auto)],
          ['not an on_search', postCallback(url, { context: forged().context, message: { order: {} } }, auto)],
        ];
        for (const [name, reply] of cases) {
          const { status, ack } = await reply;
          assert.equal(ack, 'NACK', name);
          // A refusal has to be a 4xx. A 5xx would mean that the callback broke the handler rather
          // than being turned down by it.
          assert.ok(status >= 400 && status < 500, `${name}: ${status}`);
        }
        // The same object goes out twice, so both posts carry one message_id. The ACK for the
        // first also proves that the base body is acceptable, and thus that the refusals above
        // came from the spoiled parts.
        const repeated = forged({ name: 'Repeated Autos' });
        assert.equal((await postCallback(url, repeated, auto)).ack, 'ACK');
        assert.equal((await postCallback(url, repeated, auto)).ack, 'NACK', 'a repeated message id');
        const { body } = await searching;
        const names = networkRides(body).map((ride) => ride.networkProvider);
        // The refused catalogues kept the default name and the accepted one was renamed, so the
        // provider name alone tells which callback a ride came from.
        assert.ok(!names.includes('Forged Autos'), `nothing refused shows: ${names.join(', ')}`);
        assert.equal(names.filter((name) => name === 'Repeated Autos').length, 1, 'the one accepted copy shows once');
        assert.equal(names.filter((name) => name === auto.subscriberId).length, 1, 'its provider without a name of its own or of the catalogue shows the bpp_id');
        const repeatedRide = networkRides(body).find((ride) => ride.networkProvider === 'Repeated Autos');
        assert.equal(body.data.vendor[repeatedRide?.vendor ?? ''].logo, 'https://pictures.example/own-logo.png', 'a provider logo on https is shown as it is');
      } finally {
        net.network.controls.delayMs = { auto: 100, cab: 100 };
      }
    });

    test('a provider answering after the wait is left out and the search ends on time; with the registry or gateway down there are only simulated offers', async () => {
      const waitMs = service.settings.openNetwork.waitMs;
      // Auto answers well inside the wait, while the cab network comes a full second after it.
      net.network.controls.delayMs = { auto: 100, cab: waitMs + 1000 };
      try {
        const started = Date.now();
        const { body } = await service.post('/api/v2/findRides', SEARCH);
        const elapsed = Date.now() - started;
        // The lower bound allows 50 ms of timing slack. The upper one, 700 ms past the wait, stays
        // below the 1000 ms by which the cab network is late, so a search that held on for it
        // would fail here.
        assert.ok(elapsed >= waitMs - 50 && elapsed < waitMs + 700, `ended after ${elapsed} ms`);
        assert.deepEqual([...new Set(networkRides(body).map((ride) => ride.type))], ['Auto']);
      } finally {
        net.network.controls.delayMs = { auto: 100, cab: 100 };
      }
      // Quotes that never come: the catalogue's price stands, without an ETA.
      net.network.controls.silentSelects = true;
      try {
        const { body } = await service.post('/api/v2/findRides', SEARCH);
        const prices = catalogPrices(net);
        const rides = networkRides(body);
        // The same six offers as in the first test: three autos and the three types of the cab
        // fleet. Missing quotes must not remove an offer.
        assert.equal(rides.length, 6);
        for (const ride of rides) {
          assert.equal(ride.eta, '');
          // Without a quote there is no pickup charge, so the fare equals the catalogue price and
          // not that price plus 10.
          assert.equal(fareOf(ride), prices.get(`${ride.networkProvider}|${ride.type}`));
        }
      } finally {
        net.network.controls.silentSelects = false;
      }
      // A service that has not yet asked the registry (one that has keeps its list and keys for their time).
      const fresh = await startService({ ...(await kind.fresh()), openNetwork: joining(net) }, realClock);
      try {
        for (const part of ['gateway', 'registry'] as const) {
          // Each pass replaces the list, so just one part is down at a time. The fresh service
          // must not search during the gateway pass, or it would already hold the registry's list
          // when the registry goes down.
          net.network.controls.down = [part];
          const { body } = await (part === 'gateway' ? service : fresh).post('/api/v2/findRides', SEARCH);
          assert.equal(body.status, 0, `${part} down`);
          assert.equal(networkRides(body).length, 0, `${part} down`);
          // Twenty is the number of simulated offers alone, so the outage costs none of them.
          assert.equal(body.data.matchingCabs.length, 20, `${part} down`);
        }
      } finally {
        net.network.controls.down = [];
        await fresh.close();
      }
    });

    test('by default the service runs the stand-in network itself and shows its providers; OPEN_NETWORK=off shows none and sends nothing', async () => {
      // Only the answer delay is given here; the other network settings take their defaults.
      const standIn = settingsFromEnv({ OPEN_NETWORK_STANDIN_DELAY_MS: '20' }).openNetwork;
      await withService({ ...(await kind.fresh()), openNetwork: standIn }, realClock, async (own) => {
        const { body } = await own.post('/api/v2/findRides', SEARCH);
        assert.equal(body.status, 0);
        assert.deepEqual([...new Set(networkRides(body).map((ride) => ride.networkProvider))].sort(), ['Cauvery Cabs', 'Chakra Auto Fleet', 'Hoysala Autos', 'Namma Auto Network']);
      });
      // Every setting of a real network given, and turned off.
      const off = settingsFromEnv({ ...joiningEnv(net), OPEN_NETWORK: 'off' }).openNetwork;
      // Emptied in place, because this same array is compared at the end and still holds the
      // requests of earlier tests.
      net.network.received.length = 0;
      await withService({ ...(await kind.fresh()), openNetwork: off }, realClock, async (offline) => {
        const { body } = await offline.post('/api/v2/findRides', SEARCH);
        assert.equal(body.status, 0);
        assert.equal(body.data.matchingCabs.length, 20);
        assert.equal(networkRides(body).length, 0);
        // A 404 shows that the route does not exist at all; a mounted route would have answered
        // the unsigned body with a NACK.
        assert.equal((await offline.post('/beckn/on_search', {})).status, 404, 'no callback routes');
      });
      // Checked after withService has returned, so that requests sent at start-up count as well as
      // those of the search.
      assert.deepEqual(net.network.received, [], 'nothing reached the registry, gateway or providers');
    });
  });
}
