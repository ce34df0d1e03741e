/*
 * Answers a signed link with an HTML page that shows one chosen ride. Each query value is first
 * checked for shape, then the member string is rebuilt from those values and its signature
 * verified, and only then is the page rendered. Both failures end in a 400 page with their own
 * message.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CURRENCY_SYMBOL } from '../fares/reply.js';
import type { Gazetteer } from '../geo/gazetteer.js';
import type { BookingLinks } from './bookingLinks.js';
import { BookingRefusals, escapeHtml, page, placeName, pointOf, send } from './bookingPage.js';

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return send(reply, 400, page('Booking not found', 'Booking not found', `<section><h1>${escapeHtml(message)}</h1></section>`));
}

// Until booking through the network is built, an open-network offer's "Proceed to booking" shows the ride as
// chosen here. The link carries the provider's and product's names as the network gave them, signed as the
// simulated providers' links are; they are shown escaped and bounded.

export const NETWORK_BOOKING_VENDOR = 'open-network';

/** The link's members in the order they are signed and written. */
export function networkBookingMembers(provider: string, product: string, fare: string, pickup: string, drop: string): string {
  // Encoding keeps a separator inside a name from reading as a new member: provider "A&B" becomes
  // provider=A%26B. Changing the order or a key here invalidates links already signed.
  return new URLSearchParams({ provider, product, fare, pickup, drop }).toString();
}

/**
 * Unknown until checked: a parameter given twice can arrive as an array, which the string checks
 * turn down.
 */
interface NetworkBookingQuery {
  provider?: unknown;
  product?: unknown;
  fare?: unknown;
  pickup?: unknown;
  drop?: unknown;
  sig?: unknown;
}

/**
 * Length counts UTF-16 units, so an emoji outside the basic plane uses two of the 100.
 */
const NAME = /^[^\u0000-\u001f\u007f]{1,100}$/;

function name(value: unknown): string | null {
  return typeof value === 'string' && NAME.test(value) ? value : null;
}

export function networkBookingPages(gazetteer: Gazetteer, links: BookingLinks) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: NetworkBookingQuery }>(`/${NETWORK_BOOKING_VENDOR}/book`, async (request, reply) => {
      const { query } = request;
      const provider = name(query.provider);
      const product = name(query.product);
      // One to six digits, so no sign, decimals or blanks: "250" gives 250, "2.5" gives null.
      const fare = typeof query.fare === 'string' && /^\d{1,6}$/.test(query.fare) ? Number(query.fare) : null;
      const pickup = typeof query.pickup === 'string' ? pointOf(query.pickup) : null;
      const drop = typeof query.drop === 'string' ? pointOf(query.drop) : null;
      // Fare is compared with null because 0 is a valid fare and would fail a truthiness test.
      if (!provider || !product || fare === null || !pickup || !drop) return refuse(reply, BookingRefusals.INCOMPLETE);
      // Signs over the raw query text, not the parsed values: a fare of "050" parses to 50, which
      // would no longer match what was signed.
      const members = networkBookingMembers(provider, product, String(query.fare), String(query.pickup), String(query.drop));
      if (typeof query.sig !== 'string' || !links.verify(NETWORK_BOOKING_VENDOR, members, query.sig)) return refuse(reply, BookingRefusals.NOT_OURS);
      const rows: [string, string][] = [
        ['Provider', provider],
        ['Ride', product],
        ['Pickup', placeName(gazetteer, pickup)],
        ['Drop', placeName(gazetteer, drop)],
      ];
      const details = rows.map(([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(value)}</dd>`).join('');
      return send(
        reply,
        200,
        page(
          `${product}: your ride with ${provider}`,
          `${provider} on the open network`,
          `<section>
<h1>Your ride is chosen</h1>
<dl>${details}<dt>Fare</dt><dd class="fare">${CURRENCY_SYMBOL}${fare}</dd></dl>
<p class="note">Booking through the open network comes next: no car is on its way yet and nothing is charged.</p>
</section>`,
        ),
      );
    });
  };
}
