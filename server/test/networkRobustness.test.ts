/*
 * Fires 2,000 generated callbacks at a running service, once for each kind of store, and then
 * searches the network through that same service. Each request combines a body, a content type, a
 * route and an authorization header, picked by one seeded generator that twenty workers share. The
 * workers tally statuses and NACK replies as answers arrive and fail at once on an ACK; the totals
 * are judged after all of them finish.
 */
import assert from 'node:assert/strict';
import { test } from './timeLimit.js';
import { authorizationHeader } from '../src/network/signing.js';
import { bothStores, CUBBON_PARK, KORAMANGALA, startService } from './helpers.js';
import { joining, realClock, startNetwork } from './networkHelpers.js';

// Whatever reaches the callback routes, a provider gets an answer of the protocol and never a server error.

function random(seed: number) {
  // A linear congruential generator: the state stays below 2147483648, so the result lies from 0
  // up to but not including 1, as pick needs to stay inside its array. Seed 19 gives 1639449168
  // first, which is about 0.763.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const { stores: KINDS } = bothStores();

for (const kind of KINDS) {
  test(`on ${kind.name}: 2,000 malformed callbacks, bodies and headers, get no 5xx, and the service still searches the network after them`, { timeout: 120_000 }, async () => {
    const net = await startNetwork();
    // The limit of 10 is far below the 2,000 callbacks, so counting them against it would show
    // both here and in the search at the end.
    const service = await startService({ ...(await kind.fresh()), openNetwork: joining(net), rateLimitMax: 10 }, realClock);
    try {
      const next = random(19);
      const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
      const auto = net.network.signingKeyOf('auto');
      // Well formed and from a provider the network knows, but no search of this service opened
      // the transaction "tx". Even with a right signature it must not be acknowledged.
      const valid = {
        context: {
          domain: 'ONDC:TRV10',
          location: { city: { code: 'std:080' }, country: { code: 'IND' } },
          action: 'on_search',
          version: '2.0.1',
          bap_id: net.buyer.subscriberId,
          bap_uri: `${service.base}/beckn`,
          bpp_id: auto.subscriberId,
          bpp_uri: `${net.base}/auto`,
          transaction_id: 'tx',
          message_id: 'm',
          timestamp: new Date().toISOString(),
          ttl: 'PT30S',
        },
        message: { catalog: { providers: [{ id: 'p', items: [{ id: 'i', price: { currency: 'INR', value: '10' } }] }] } },
      };
      // Rebuilds a value from the top down, leaving the original as it is, so every call starts
      // from the same valid message.
      const mutate = (value: unknown, depth = 0): unknown => {
        // Each value has a 15 percent chance of being swapped for an odd one. The depth bound also
        // swaps whatever lies deeper than six levels: in the valid message an item's id and price
        // sit at depth 7, so they are replaced whenever the walk reaches them.
        if (depth > 6 || next() < 0.15) return pick<unknown>([null, 0, -1, 1e308, '', 'x'.repeat(3000), [], {}, true, '12.9, 77.6', { $gt: '' }, "'; DROP TABLE users; --"]);
        if (Array.isArray(value)) return value.map((item) => mutate(item, depth + 1));
        // One key in twenty gets an underscore, which makes a required member go missing and an
        // unknown one appear in the same step.
        if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [next() < 0.05 ? `${key}_` : key, mutate(item, depth + 1)]));
        return value;
      };
      // These are functions so that each pick draws fresh random values; plain strings would be
      // built once and sent again and again.
      const bodies: (() => string)[] = [
        () => JSON.stringify(mutate(valid)),
        () => JSON.stringify(valid).slice(0, Math.floor(next() * 400)),
        () => Buffer.from(Array.from({ length: 64 }, () => Math.floor(next() * 256))).toString('latin1'),
        () => '['.repeat(5000) + ']'.repeat(5000),
        () => JSON.stringify({ ...valid, context: { ...valid.context, transaction_id: `tx-${next()}`, message_id: `m-${next()}` } }),
        () => 'x'.repeat(70 * 1024),
        () => '',
        () => 'null',
      ];
      // A signature covers the exact text, so each function takes the body about to be sent. Some
      // sign it rightly, which leads the request past the signature to the checks on its content.
      const headers: ((body: string) => Record<string, string>)[] = [
        () => ({}),
        (body) => ({ Authorization: authorizationHeader(auto, body, Date.now()) }),
        (body) => ({ Authorization: authorizationHeader({ ...auto, ukId: `k${next()}` }, body, Date.now()) }),
        (body) => ({ Authorization: authorizationHeader({ ...auto, subscriberId: `s|${next()}` }, body, Date.now()) }),
        () => ({ Authorization: `Signature keyId="a|b|ed25519",algorithm="ed25519",created="x",expires="y",headers="(created) (expires) digest",signature="!!"` }),
        () => ({ Authorization: 'Signature ' + 'keyId="'.repeat(400) }),
        () => ({ Authorization: 'Bearer abc' }),
        (body) => ({ Authorization: authorizationHeader(auto, body, Date.now()).replace(/signature="[^"]+"/, 'signature="AAAA"') }),
      ];
      // For the empty text the test sets no header itself; fetch then adds its own text/plain type
      // for a string body.
      const types = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', ''];
      const statuses = new Map<number, number>();
      let nacks = 0;
      const TOTAL = 2000;
      let sent = 0;
      const worker = async () => {
        while (sent < TOTAL) {
          // Nothing is awaited between the check and this increment, so twenty workers together
          // send exactly TOTAL requests.
          sent += 1;
          const body = pick(bodies)();
          const type = pick(types);
          const response = await fetch(`${service.base}/beckn/${pick(['on_search', 'on_select'])}`, {
            method: 'POST',
            headers: { ...(type ? { 'Content-Type': type } : {}), ...pick(headers)(body) },
            body,
          });
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
          // A reply that is not JSON becomes null: it counts by its status only, as neither NACK
          // nor ACK.
          const reply = (await response.json().catch(() => null)) as { message?: { ack?: { status?: string } } } | null;
          if (reply?.message?.ack?.status === 'NACK') nacks += 1;
          assert.notEqual(reply?.message?.ack?.status, 'ACK', `no malformed callback is taken: ${body.slice(0, 200)}`);
        }
      };
      await Promise.all(Array.from({ length: 20 }, worker));
      const fiveHundreds = [...statuses].filter(([status]) => status >= 500);
      assert.deepEqual(fiveHundreds, [], `statuses: ${JSON.stringify([...statuses])}`);
      // One body in eight is 70 KiB of text, about 250 of the 2,000, and may be turned away by
      // size without a NACK. That leaves about 1,750, well over the 1,600 asked for.
      assert.ok(nacks > TOTAL * 0.8, `most are refused with NACK (${nacks}); the rest by the body limit: ${JSON.stringify([...statuses])}`);
      // The callbacks are not counted against the request limit of 10 a minute, and nothing of them broke the search.
      const { body } = await service.post('/api/v2/findRides', { pickUp: CUBBON_PARK, dropOff: KORAMANGALA, cabType: [], isWithDirection: false });
      assert.equal(body.status, 0);
      assert.equal(body.data.matchingCabs.filter((ride: { networkProvider?: string }) => ride.networkProvider).length, 6);
    } finally {
      await service.close();
      await net.close();
    }
  });
}
