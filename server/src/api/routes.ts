import type { FastifyInstance, FastifyReply } from 'fastify';
import { distanceMeters, pointsKey, type Point } from '../geo/coordinates.js';
import { findRidesReplyBytes, type UrlResolver } from '../fares/reply.js';
import { ReplyCache } from '../fares/replyCache.js';
import { askProviders, matchingOffers, tripQuery } from '../fares/search.js';
import { areaTime, hourOfSlot } from '../history/clock.js';
import { MIN_TREND_SAMPLES } from '../history/fareHistory.js';
import type { Services } from '../services.js';
import type {
  CancelRequest,
  Envelope,
  FareTrendReply,
  FareTrendRequest,
  FindRidesRequest,
  LoginReply,
  LoginRequest,
  TripPoint,
  WatchRequest,
} from '../../../protocol/index.js';
import { cancelBody, fareTrendBody, fareTrendReply, findRidesBody, findRidesReply, loginBody, watchBody } from './schemas.js';
import { badRequest } from '../errors.js';
import { tripOf } from '../watches/trip.js';

const SERVICE_CENTRE: Point = { latitude: 12.9716, longitude: 77.5946 };
const SERVICE_RADIUS_M = 60_000;
const SAME_PLACE_M = 100;
const JSON_TYPE = 'application/json; charset=utf-8';

export const Refusals = {
  SAME_PLACE: 'Your pickup and drop are the same place. Please choose another drop.',
  OUTSIDE_AREA: 'Rides are offered only in and around Bengaluru for now.',
  NO_PROVIDER: 'We could not reach any cab provider just now. Please try again in a moment.',
  NOT_SIGNED_IN: 'You are not signed in yet. Please try again in a moment.',
  UNKNOWN_USER: 'We do not recognise this device. Please restart the app and try again.',
  ALREADY_NOTIFIED: 'Your alert has already gone off: its notice is on the way.',
} as const;

/** A refusal, which fits every reply's envelope as it carries no data. */
function refuse(message: string) {
  return { status: 1, message } satisfies Envelope;
}

/** Why this trip cannot be priced, or null when it can. */
export function tripProblem(pickUp: TripPoint, dropOff: TripPoint): string | null {
  if (distanceMeters(pickUp, SERVICE_CENTRE) > SERVICE_RADIUS_M || distanceMeters(dropOff, SERVICE_CENTRE) > SERVICE_RADIUS_M) {
    return Refusals.OUTSIDE_AREA;
  }
  if (distanceMeters(pickUp, dropOff) < SAME_PLACE_M) return Refusals.SAME_PLACE;
  return null;
}

function point(place: TripPoint): Point {
  return { latitude: place.latitude, longitude: place.longitude };
}

/** One resolver per origin, so what is written with it can be kept for the next reply on the same origin. */
function resolvers(): (origin: string) => UrlResolver {
  let last: { origin: string; resolve: UrlResolver } | null = null;
  return (origin) => {
    if (last?.origin !== origin) last = { origin, resolve: (pathOrUrl) => (pathOrUrl.startsWith('/') ? origin + pathOrUrl : pathOrUrl) };
    return last.resolve;
  };
}

export function apiRoutes(services: Services) {
  const { users, watches, outbox, providers, history, settings } = services;
  const replies = new ReplyCache(providers, settings.simulation);
  const resolverOn = resolvers();
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginRequest }>('/login', { schema: { body: loginBody } }, async (request): Promise<LoginReply> => {
      const { deviceId, os, model, fcmToken } = request.body;
      const userId = await users.login({ deviceId, os, model, pushToken: fcmToken, userId: request.body.userId ?? null }, settings.now());
      return { status: 0, userId };
    });

    app.post<{ Body: FindRidesRequest }>(
      '/findRides',
      { schema: { body: findRidesBody, response: { 200: findRidesReply } } },
      async (request, reply): Promise<Envelope | FastifyReply> => {
        const { pickUp, dropOff, cabType, isWithDirection, priceInRupees } = request.body;
        const problem = tripProblem(pickUp, dropOff);
        if (problem) return refuse(problem);
        const now = settings.now();
        const key = replies.key(now, [pointsKey(pickUp, dropOff), cabType, isWithDirection, priceInRupees]);
        const known = key === null ? undefined : replies.get(key);
        if (known) return reply.type(JSON_TYPE).send(known);
        const { trip, route } = tripQuery(point(pickUp), point(dropOff), now);
        const answers = await askProviders(providers, trip, settings.providerTimeoutMs, request.log);
        if (answers.length === 0) return refuse(Refusals.NO_PROVIDER);
        history.record(trip.pickUp, trip.dropOff, answers, trip.at);
        // The configured public origin or the listening address, never the request's Host: a forged Host changes no link the app shows.
        const resolve = resolverOn(services.publicOrigin());
        // Written as the reply schema would write it; sent as bytes, which Fastify passes through as they are.
        const written = findRidesReplyBytes({ answers, cabType, priceInRupees, route: isWithDirection ? route.points : null, resolve });
        if (key !== null) replies.set(key, written);
        return reply.type(JSON_TYPE).send(written);
      },
    );

    // When fares on this route are usually lowest, and how now compares.
    app.post<{ Body: FareTrendRequest }>('/fareTrend', { schema: { body: fareTrendBody, response: { 200: fareTrendReply } } }, async (request): Promise<FareTrendReply> => {
      const { pickUp, dropOff, cabType } = request.body;
      const problem = tripProblem(pickUp, dropOff);
      if (problem) return refuse(problem);
      const { trip } = tripQuery(point(pickUp), point(dropOff), settings.now());
      const { slots, bestHour, samples } = await history.trend(trip.pickUp, trip.dropOff, cabType, trip.at);
      if (samples < MIN_TREND_SAMPLES) return { status: 0, data: { samples } };
      // Only searches and watch checks add to history: asking about it changes nothing.
      const answers = await askProviders(providers, trip, settings.providerTimeoutMs, request.log);
      if (answers.length === 0) return refuse(Refusals.NO_PROVIDER);
      const hour = hourOfSlot(areaTime(trip.at).slot);
      const current = matchingOffers(answers, cabType)[0]?.fare ?? null;
      return { status: 0, data: { slots, now: { hour, typical: slots[hour].typical, current }, bestHour, samples } };
    });

    app.post<{ Body: WatchRequest }>('/notifyAvailablity', { schema: { body: watchBody } }, async (request, reply): Promise<Envelope> => {
      const watch = request.body;
      const keepLooking = watch.keepLooking === true;
      if (keepLooking && (watch.priceInRupees !== undefined || watch.priceRange !== undefined)) {
        return badRequest(reply, 'A keep-looking watch carries no priceInRupees or priceRange');
      }
      if (!keepLooking && (watch.priceInRupees === undefined || watch.priceRange === undefined)) {
        return badRequest(reply, 'A price-drop watch needs priceInRupees and priceRange (or keepLooking true)');
      }
      if (watch.userId === null) return refuse(Refusals.NOT_SIGNED_IN);
      if (!(await users.exists(watch.userId))) return refuse(Refusals.UNKNOWN_USER);
      const problem = tripProblem(watch.pickUp, watch.dropOff);
      if (problem) return refuse(problem);
      const now = settings.now();
      const trip = tripOf(watch);
      // A drop is measured against the cheapest matching fare of this moment, priced now rather than taken from the request.
      let baseline: number | null = null;
      if (!keepLooking) {
        const answers = await askProviders(providers, tripQuery(trip.pickUp, trip.dropOff, now).trip, settings.providerTimeoutMs, request.log);
        if (answers.length === 0) return refuse(Refusals.NO_PROVIDER);
        baseline = matchingOffers(answers, trip.cabType)[0]?.fare ?? null;
      }
      // Stored as it came, so the notice repeats the app's own record member for member.
      await watches.put(watch.userId, keepLooking ? 'keepLooking' : 'priceDrop', JSON.stringify(watch), trip, baseline, now, now + watch.timeInMinutes * 60_000);
      return { status: 0, message: keepLooking ? 'We will tell you when matching cabs turn up.' : 'We will tell you when the fare drops.' };
    });

    app.post<{ Body: CancelRequest }>('/cancelNotify', { schema: { body: cancelBody } }, async (request): Promise<Envelope> => {
      const { userId } = request.body;
      if (userId === null) return refuse(Refusals.NOT_SIGNED_IN);
      if (!(await users.exists(userId))) return refuse(Refusals.UNKNOWN_USER);
      // Never both: a cancel that answers success withdrew the notice, and one whose notice is out says so.
      if ((await watches.cancel(userId, outbox, settings.now())) === 'notified') return refuse(Refusals.ALREADY_NOTIFIED);
      return { status: 0 };
    });
  };
}
