import type { FastifyInstance } from 'fastify';
import type { BookingLinks } from '../providers/bookingLinks.js';
import { bookingPages } from '../providers/bookingPage.js';
import { networkBookingPages } from '../providers/networkBookingPage.js';
import type { Services } from '../services.js';
import { fcmStandInRoutes } from '../standins/fcm.js';
import { mapsStandIn } from '../standins/maps.js';
import { placesStandIn } from '../standins/places.js';
import { tilesStandIn } from '../standins/tiles.js';

/** The local stand-ins for the outside services the app calls, and the providers' booking pages. */
export function standIns({ gazetteer, fcmStandIn }: Services, bookingLinks: BookingLinks) {
  return async function routes(app: FastifyInstance): Promise<void> {
    await app.register(mapsStandIn(gazetteer), { prefix: '/maps/api' });
    await app.register(tilesStandIn(gazetteer), { prefix: '/maps/tiles' });
    await app.register(placesStandIn(gazetteer), { prefix: '/v1' });
    if (fcmStandIn) await app.register(fcmStandInRoutes(fcmStandIn), { prefix: '/fcm' });
    await app.register(bookingPages(gazetteer, bookingLinks), { prefix: '/providers' });
    // Shares its prefix with the pages above, so the two must not declare the same method and
    // path: Fastify refuses a duplicate route.
    await app.register(networkBookingPages(gazetteer, bookingLinks), { prefix: '/providers' });
  };
}
