/*
 * Turns a signed booking link into an HTML page that shows the ride, or into a refusal page with
 * its reason. The route hands the vendor and query to `bookingOf`, which checks them step by step
 * and returns either a booking or a refusal. A booking is rendered by `bookingPage`, a refusal
 * directly in the route; both go through `page` for the layout and `send` for the headers. Nothing
 * is stored: what the page shows comes from the link, the brand list and the gazetteer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { tripProblem } from '../api/routes.js';
import { CURRENCY_SYMBOL } from '../fares/reply.js';
import { BRANDS, type Brand } from '../fares/simulated.js';
import type { Point } from '../geo/coordinates.js';
import type { Gazetteer } from '../geo/gazetteer.js';
import type { BookingLinks } from './bookingLinks.js';

// Stands in for a provider's own booking site, which the app opens when the provider's app is not
// installed: it shows the ride as the provider took it over, so a hand-off can be seen end to end.

interface BookingQuery {
  product?: string;
  fare?: string;
  pickup?: string;
  drop?: string;
  sig?: string;
}

/** Why a link shows no booking: the page's status and its sentence. */
export interface BookingRefusal {
  status: number;
  message: string;
}

export const BookingRefusals = {
  UNKNOWN_PROVIDER: 'This provider is not known here.',
  INCOMPLETE: 'This booking link is incomplete. Please book again from the app.',
  NO_FARE: 'This booking link has no fare to book at. Please book again from the app.',
  NOT_OURS: 'This booking link was not made for a ride offered here. Please book again from the app.',
} as const;

export interface Booking {
  brand: Brand;
  product: string;
  fare: number;
  pickup: Point;
  drop: Point;
}

/**
 * Needs an entry for each character in the pattern of `escapeHtml`; one without would come out as
 * "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * Reads "lat,lng" in plain decimals, without spaces, plus signs or exponents. "12.97,77.59" gives
 * a point; "91,10" fits the pattern but is null because the latitude is beyond 90. A missing text
 * is null too.
 */
export function pointOf(text: string | undefined): Point | null {
  const match = /^(-?\d{1,3}(?:\.\d{1,8})?),(-?\d{1,3}(?:\.\d{1,8})?)$/.exec(text ?? '');
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** The booking a link describes, or why it describes none: only a ride this service offered, in its area, at a fare. */
export function bookingOf(vendor: string, raw: BookingQuery, links: BookingLinks): Booking | BookingRefusal {
  // A repeated member arrives as a list; only single texts count.
  const query = Object.fromEntries(Object.entries(raw).filter(([, value]) => typeof value === 'string')) as BookingQuery;
  const brand = BRANDS.find((candidate) => candidate.key === vendor);
  if (!brand) return { status: 404, message: BookingRefusals.UNKNOWN_PROVIDER };
  const product = brand.products.find((candidate) => candidate.id === query.product);
  // Up to six digits and nothing else: "250" gives 250, while "-5", "99.5" and a missing fare give
  // null.
  const fare = /^\d{1,6}$/.test(query.fare ?? '') ? Number(query.fare) : null;
  const pickup = pointOf(query.pickup);
  const drop = pointOf(query.drop);
  // Compares the fare with null, not by truthiness, so that a fare of 0 gets past here to its own
  // message below.
  if (!product || fare === null || !pickup || !drop) return { status: 400, message: BookingRefusals.INCOMPLETE };
  if (fare <= 0) return { status: 400, message: BookingRefusals.NO_FARE };
  const problem = tripProblem({ ...pickup, name: '', address: '' }, { ...drop, name: '', address: '' });
  if (problem) return { status: 400, message: problem };
  // The members in the order the service wrote them; each is checked above to be the plain text it signed.
  const members = `product=${product.id}&pickup=${query.pickup}&drop=${query.drop}&fare=${query.fare}`;
  // Signed over the query's own texts, not the parsed numbers: a pickup of "12.90,77.60" would be
  // written back as "12.9,77.6" and no longer match its signature.
  if (!query.sig || !links.verify(vendor, members, query.sig)) return { status: 400, message: BookingRefusals.NOT_OURS };
  return { brand, product: product.name, fare, pickup, drop };
}

const STYLE = `
body { margin: 0; font-family: system-ui, sans-serif; background: #f4f4f4; color: #1a1a1a; }
header { background: #1a1a1a; color: #fff; padding: 16px 20px; }
header p { margin: 0; font-size: 20px; font-weight: 600; }
main { max-width: 480px; margin: 24px auto; padding: 0 16px; }
section { background: #fff; border-radius: 8px; padding: 20px; }
h1 { font-size: 22px; margin: 0 0 16px; }
dl { margin: 0; }
dt { font-size: 13px; color: #555; margin-top: 12px; }
dd { margin: 2px 0 0; font-size: 17px; }
.fare { font-size: 32px; font-weight: 700; }
.note { font-size: 14px; color: #444; margin-top: 16px; }
`;

/**
 * Escapes the title and heading itself but inserts `body` as it is, so callers must escape any
 * text they put into that markup.
 */
export function page(title: string, heading: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>${escapeHtml(heading)}</p></header>
<main>${body}</main>
</body>
</html>
`;
}

/**
 * The link carries coordinates only, so the page names the gazetteer's nearest place, which need
 * not be the name the rider chose.
 */
export function placeName(gazetteer: Gazetteer, point: Point): string {
  return gazetteer.nearest(point).place.name;
}

export function bookingPage(booking: Booking, gazetteer: Gazetteer): string {
  const { brand } = booking;
  const rows: [string, string][] = [
    ['Ride', booking.product],
    ['Pickup', placeName(gazetteer, booking.pickup)],
    ['Drop', placeName(gazetteer, booking.drop)],
  ];
  // The terms are fixed words, so only the values are escaped. The fare has its own row below for
  // its style, and as a number it needs no escaping.
  const details = rows.map(([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(value)}</dd>`).join('');
  return page(
    `${booking.product}: your ride with ${brand.name}`,
    brand.name,
    `<section>
<h1>Your ride is booked</h1>
<dl>${details}<dt>Fare</dt><dd class="fare">${CURRENCY_SYMBOL}${booking.fare}</dd></dl>
<p class="note">${escapeHtml(brand.name)} is a simulated provider: no car is on its way and nothing is charged.</p>
</section>`,
  );
}

/**
 * The content policy blocks scripts, images and outside files and allows inline styles alone,
 * which the `<style>` block in `page` depends on. `no-store` keeps the ride out of caches.
 */
export function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-store')
    .send(html);
}

/** `GET /providers/{vendor}/book?product=…&pickup=lat,lng&drop=lat,lng&fare=…&sig=…` */
export function bookingPages(gazetteer: Gazetteer, links: BookingLinks) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { vendor: string }; Querystring: BookingQuery }>('/:vendor/book', async (request, reply) => {
      const booking = bookingOf(request.params.vendor, request.query, links);
      // Only a refusal has a `status` member; giving `Booking` one would send every ride down this
      // branch.
      if ('status' in booking) {
        const title = booking.status === 404 ? 'Booking not found' : 'Booking refused';
        return send(reply, booking.status, page(title, title, `<section><h1>${escapeHtml(booking.message)}</h1></section>`));
      }
      return send(reply, 200, bookingPage(booking, gazetteer));
    });
  };
}
