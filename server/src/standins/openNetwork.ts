/*
 * Carries a buyer's search and select through to priced callbacks. The gateway route checks the
 * buyer's signature, adds its own and posts the same text to each platform, which checks both,
 * works out a trip and later posts a catalog to the buyer's `bap_uri`. The trip is stored under
 * platform and transaction, so a select can be answered only after a search has reached that
 * platform. Routes reply at once with an acknowledgement; the real answers leave from timers,
 * which `close` cancels. Signature checks read the same participant list that the lookup route
 * serves, so a rotated key takes effect in both together.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import { distanceMeters, parseLatLng, type Point } from '../geo/coordinates.js';
import { unit } from '../geo/random.js';
import { areaTime, SLOTS_PER_DAY } from '../history/clock.js';
import { ACK, CITY, COUNTRY, DOMAIN, nack, VERSION } from '../../../protocol/network.js';
import { ttlOf } from '../network/messages.js';
import { postSigned, postText } from '../network/post.js';
import { authorizationHeader as authorizationHeaderOf, isCurrent, newSigningKey, parseAuthorization, verifySignature, type SigningKey } from '../network/signing.js';

// A small open network on one machine: a registry, a gateway and two provider platforms of our own, each with
// its own keys made at start, which answer a buyer app's signed search and select with signed callbacks.

export interface Participant {
  subscriberId: string;
  ukId: string;
  /** Base64 of the raw ed25519 public key. */
  publicKey: string;
}

/** Steers the stand-ins while they run (tests, demos, the benchmark). */
export interface StandInNetworkControls {
  /** How long each provider platform takes before each callback. */
  delayMs: { auto: number; cab: number };
  /** Parts that answer 503 while listed. */
  down: ('registry' | 'gateway')[];
  /** Selects are acknowledged but never answered. */
  silentSelects: boolean;
  /** How long the registry says each key is valid for, from the time it is looked up. */
  keyValidMs: number;
}

/**
 * `base` pays for the first `baseKm` kilometres and `perKm` applies only beyond them. The
 * lowercased `variant` becomes part of the item id, so it must be unique within a fleet.
 */
interface Vehicle {
  category: 'AUTO_RICKSHAW' | 'CAB' | 'TWO_WHEELER';
  variant: string;
  name: string;
  base: number;
  baseKm: number;
  perKm: number;
}

interface Fleet {
  id: string;
  /** Left out for one fleet: providers do leave their own descriptor out. */
  name?: string;
  /** Not https for one fleet, so the buyer draws its own logo. */
  logo?: string;
  /**
   * Multiplies the whole metered fare, base included: 0.96 turns a fare of 75 into 72.
   */
  scale: number;
  vehicles: Vehicle[];
}

interface Platform {
  /**
   * One key serves as route prefix, index into the signing keys and into `controls.delayMs`, and
   * stem of the key id. A new platform therefore needs its key added to this union and to the
   * delays as well.
   */
  key: 'auto' | 'cab';
  subscriberId: string;
  name: string;
  fleets: Fleet[];
}

/**
 * The same object is shared by several fleets, so a change to its prices moves all of them; fleets
 * differ through `scale`.
 */
const AUTO: Vehicle = { category: 'AUTO_RICKSHAW', variant: 'AUTO_RICKSHAW', name: 'Auto Ride', base: 30, baseKm: 2, perKm: 15 };
const BIKE: Vehicle = { category: 'TWO_WHEELER', variant: 'TWO_WHEELER', name: 'Bike Taxi', base: 20, baseKm: 2, perKm: 7 };

const PLATFORMS: Platform[] = [
  {
    key: 'auto',
    subscriberId: 'autos.standin.tarivo.local',
    name: 'Namma Auto Network',
    fleets: [
      { id: 'hoysala', name: 'Hoysala Autos', scale: 1, vehicles: [AUTO, BIKE] },
      { id: 'chakra', name: 'Chakra Auto Fleet', logo: 'http://autos.standin.tarivo.local/chakra.png', scale: 0.96, vehicles: [AUTO] },
      { id: 'malnad', scale: 1.04, vehicles: [AUTO] },
    ],
  },
  {
    key: 'cab',
    subscriberId: 'cabs.standin.tarivo.local',
    name: 'Cauvery Cab Network',
    fleets: [
      {
        id: 'cauvery',
        name: 'Cauvery Cabs',
        scale: 1,
        vehicles: [
          { category: 'CAB', variant: 'HATCHBACK', name: 'Compact Cab', base: 50, baseKm: 2, perKm: 14 },
          { category: 'CAB', variant: 'SEDAN', name: 'Sedan Cab', base: 65, baseKm: 2, perKm: 17 },
          { category: 'CAB', variant: 'SUV', name: 'SUV Cab', base: 95, baseKm: 2, perKm: 22 },
        ],
      },
    ],
  },
];

// The stand-ins' traffic comes from this machine: it must not use up the requests its browser may make.
const UNLIMITED = { config: { rateLimit: false } } as const;
const NIGHT_MULTIPLIER = 1.5;
/**
 * Turns straight-line distance into an estimate of the distance driven.
 */
const ROAD_FACTOR = 1.3;
const PICKUP_CHARGE = 10;
const CALLBACK_TIMEOUT_MS = 5_000;
const KEY_VALID_MS = 365 * 86_400_000;

/**
 * The night runs over midnight, so the two bounds are joined with "or": hours 22, 23 and 0 to 4
 * count, 5 does not. A slot three quarters through the day gives hour 18, which is daytime.
 */
function isNight(at: number): boolean {
  const hour = Math.floor((areaTime(at).slot / SLOTS_PER_DAY) * 24);
  return hour >= 22 || hour < 5;
}

/**
 * `Math.max` keeps a trip shorter than `baseKm` at the base price. An auto at 5 km is 30 + 3 × 15
 * = 75; with scale 1 that stays 75 by day and becomes 112.5 at night, rounded to 113. Rounding
 * comes last, so fares are whole rupees.
 */
function fareOf(vehicle: Vehicle, fleet: Fleet, km: number, at: number): number {
  const metered = vehicle.base + Math.max(0, km - vehicle.baseKm) * vehicle.perKm;
  return Math.round(metered * fleet.scale * (isNight(at) ? NIGHT_MULTIPLIER : 1));
}

const text = v.pipe(v.string(), v.maxLength(2000));
/**
 * The literals refuse requests for another domain, version, city or country, while the loose
 * objects let extra fields through. Search and select spread these entries and pin their own
 * `action`, so a select body cannot pass as a search.
 */
const RequestContext = v.looseObject({
  domain: v.literal(DOMAIN),
  version: v.literal(VERSION),
  location: v.looseObject({ city: v.looseObject({ code: v.literal(CITY) }), country: v.looseObject({ code: v.literal(COUNTRY) }) }),
  bap_id: text,
  bap_uri: v.pipe(text, v.url()),
  transaction_id: text,
  message_id: text,
});
const SearchSchema = v.looseObject({
  context: v.looseObject({ ...RequestContext.entries, action: v.literal('search') }),
  message: v.looseObject({
    intent: v.looseObject({
      fulfillment: v.looseObject({ stops: v.array(v.looseObject({ type: v.string(), location: v.looseObject({ gps: v.string(), address: v.string() }) })) }),
    }),
  }),
});
/**
 * `items` may be empty here; `onSelect` then finds no vehicle and the route answers 400.
 */
const SelectSchema = v.looseObject({
  context: v.looseObject({ ...RequestContext.entries, action: v.literal('select'), bpp_id: text }),
  message: v.looseObject({ order: v.looseObject({ provider: v.looseObject({ id: text }), items: v.array(v.looseObject({ id: text })) }) }),
});
type Search = v.InferOutput<typeof SearchSchema>;

/** What a search asked for, kept so that its selects are priced the same. */
interface Trip {
  km: number;
  start: Point;
  end: Point;
}

export class StandInNetwork {
  /**
   * Only the reference is readonly: callers change the fields in place, and they are read afresh
   * at each request or callback, so a change works without a restart.
   */
  readonly controls: StandInNetworkControls = { delayMs: { auto: 100, cab: 100 }, down: [], silentSelects: false, keyValidMs: KEY_VALID_MS };
  readonly registryKey = newSigningKey('registry.standin.tarivo.local', 'registry-1');
  readonly gatewayKey = newSigningKey('gateway.standin.tarivo.local', 'gateway-1');
  /**
   * Filled from every entry of `PLATFORMS`, which is what lets `signingKeyOf` cast away the
   * undefined case.
   */
  private readonly keys = new Map<Platform['key'], SigningKey>(PLATFORMS.map((platform) => [platform.key, newSigningKey(platform.subscriberId, `${platform.key}-1`)]));
  private readonly trips = new Map<string, Trip>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** The latest requests it took, as they came: what a buyer app sent can be read back. */
  readonly received: { path: string; headers: IncomingHttpHeaders; body: string }[] = [];
  /** The latest callbacks it posted. */
  readonly sent: { url: string; body: unknown }[] = [];

  constructor(
    /** The buyer apps it lets search. */
    private readonly buyers: Participant[],
    private readonly now: () => number,
    delayMs?: number,
  ) {
    // Compared with undefined rather than tested for truth, so a delay of 0 is honoured.
    if (delayMs !== undefined) this.controls.delayMs = { auto: delayMs, cab: delayMs };
  }

  /** Every participant the registry lists, with the address of each under `base`. */
  participants(base: string) {
    // Counted from the moment of the call, so the end date moves forward with each lookup. A zero
    // or negative `keyValidMs` lists keys that have already run out.
    const validUntil = new Date(this.now() + this.controls.keyValidMs).toISOString();
    const record = (participant: Participant, type: string, url: string) => ({
      subscriber_id: participant.subscriberId,
      ukId: participant.ukId,
      subscriber_url: url,
      type,
      domain: DOMAIN,
      city: CITY,
      country: COUNTRY,
      signing_public_key: participant.publicKey,
      encr_public_key: participant.publicKey,
      valid_from: new Date(0).toISOString(),
      valid_until: validUntil,
      status: 'SUBSCRIBED',
    });
    return [
      record(this.gatewayKey, 'BG', `${base}/gateway`),
      ...PLATFORMS.map((platform) => record(this.key(platform), 'BPP', `${base}/${platform.key}`)),
      ...this.buyers.map((buyer) => record(buyer, 'BAP', '')),
    ];
  }

  private key(platform: Platform): SigningKey {
    return this.signingKeyOf(platform.key);
  }

  /** A provider platform's own key: tests sign callbacks with it as that platform would. */
  signingKeyOf(platform: Platform['key']): SigningKey {
    return this.keys.get(platform) as SigningKey;
  }

  /** The platform takes a new key under the next key id; the registry lists only the new one from now on. */
  rotateKey(platform: Platform['key']): SigningKey {
    const old = this.signingKeyOf(platform);
    // Reads the number at the end of the current key id and adds one: `auto-1` gives 2, so the new
    // id is `auto-2`. The subscriber id stays the same.
    const serial = Number(/-(\d+)$/.exec(old.ukId)?.[1] ?? 1) + 1;
    const key = newSigningKey(old.subscriberId, `${platform}-${serial}`);
    this.keys.set(platform, key);
    return key;
  }

  /**
   * Both ids must match. After a rotation the old `ukId` is no longer listed, so a signature
   * naming it finds no key and is refused.
   */
  private known(base: string, subscriberId: string, ukId: string): string | null {
    return this.participants(base).find((record) => record.subscriber_id === subscriberId && record.ukId === ukId)?.signing_public_key ?? null;
  }

  /** Whether the body was signed by a listed participant; the gateway's signature too when `gateway` is asked. */
  private signedBy(base: string, body: string, header: unknown): string | null {
    // Gives back the signer's subscriber id, not just a yes, so that routes can compare it with
    // the `bap_id` in the body. A missing or repeated header, a signature outside its time window,
    // an unlisted key and a failed verification all end in null.
    const signature = parseAuthorization(typeof header === 'string' ? header : undefined);
    if (!signature || !isCurrent(signature, this.now())) return null;
    const key = this.known(base, signature.subscriberId, signature.ukId);
    return key && verifySignature(signature, body, key) ? signature.subscriberId : null;
  }

  /**
   * The body is fixed when the callback is scheduled, but the signing key is fetched when it is
   * sent, so a key rotated during the delay signs the pending callback. The entry goes into `sent`
   * before the post, so failed posts are listed too; beyond 200 the oldest is dropped.
   */
  private callback(platform: Platform, url: string, body: unknown): void {
    this.later(this.controls.delayMs[platform.key], () => {
      this.sent.push({ url, body });
      if (this.sent.length > 200) this.sent.shift();
      return postSigned(url, body, { key: this.key(platform), now: this.now, timeoutMs: CALLBACK_TIMEOUT_MS });
    });
  }

  /**
   * Each timer removes itself as it fires, leaving only pending ones in the set. Rejections are
   * swallowed because nobody awaits this work, and an unhandled one could end the process.
   */
  private later(ms: number, work: () => Promise<unknown>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work().catch(() => undefined);
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Stops callbacks that have not fired yet. A post already under way has left the set and runs
   * on.
   */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * `transaction_id` and `message_id` are echoed from the request so the buyer can match the
   * answer to its question. The timestamp is taken at scheduling, so it precedes the actual send
   * by the platform's delay.
   */
  private callbackContext(platform: Platform, base: string, action: string, context: v.InferOutput<typeof RequestContext>) {
    return {
      domain: DOMAIN,
      location: { city: { code: CITY }, country: { code: COUNTRY } },
      action,
      version: VERSION,
      bap_id: context.bap_id,
      bap_uri: context.bap_uri,
      bpp_id: platform.subscriberId,
      bpp_uri: `${base}/${platform.key}`,
      transaction_id: context.transaction_id,
      message_id: context.message_id,
      timestamp: new Date(this.now()).toISOString(),
      ttl: ttlOf(30_000),
    };
  }

  /**
   * Builds the priced item for both the catalog and the select answer, so ids and fares come from
   * one place. The distance comes from the stored trip, but the night rate follows the clock at
   * each call. A fare of 75 has a maximum of 75 × 1.2 = 90.
   */
  private item(platform: Platform, fleet: Fleet, vehicle: Vehicle, trip: Trip, transactionId: string, withInfo: boolean) {
    const fare = fareOf(vehicle, fleet, trip.km, this.now());
    const id = `${fleet.id}-${vehicle.variant.toLowerCase()}`;
    // These tags tell the buyer how the fare was formed. The start and end times are written out
    // by hand and must be kept in step with `isNight`; the per-vehicle prices are given before the
    // fleet's `scale`.
    const tags = [
      {
        descriptor: { code: 'FARE_POLICY' },
        list: [
          ['MIN_FARE', String(vehicle.base)],
          ['MIN_FARE_DISTANCE_KM', String(vehicle.baseKm)],
          ['PER_KM_CHARGE', String(vehicle.perKm)],
          ['NIGHT_CHARGE_MULTIPLIER', String(NIGHT_MULTIPLIER)],
          ['NIGHT_SHIFT_START_TIME', '22:00:00'],
          ['NIGHT_SHIFT_END_TIME', '05:00:00'],
        ].map(([code, value]) => ({ descriptor: { code }, value })),
      },
    ];
    if (withInfo) {
      // The draw is keyed by platform, item and transaction. A value of 0.5 gives 2 + 4 = 6
      // minutes, and the distance follows from it at 250 metres a minute: 1500.
      const minutes = 2 + Math.floor(unit(`${platform.key}|${id}|${transactionId}`) * 8);
      tags.push({
        descriptor: { code: 'INFO' },
        list: [
          { descriptor: { code: 'DISTANCE_TO_NEAREST_DRIVER_METER' }, value: String(minutes * 250) },
          { descriptor: { code: 'ETA_TO_NEAREST_DRIVER_MIN' }, value: String(minutes) },
        ],
      });
    }
    return {
      id,
      descriptor: { code: 'RIDE', name: vehicle.name },
      price: { currency: 'INR', value: String(fare), minimum_value: String(fare), maximum_value: String(Math.round(fare * 1.2)) },
      fulfillment_ids: [`${id}-f`],
      tags,
    };
  }

  /**
   * The id must equal the item's `fulfillment_ids` entry, for example `cauvery-sedan-f`, or the
   * buyer cannot join an item to its vehicle and stops.
   */
  private fulfillment(fleet: Fleet, vehicle: Vehicle, trip: Trip) {
    const gps = (point: Point) => `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
    return {
      id: `${fleet.id}-${vehicle.variant.toLowerCase()}-f`,
      type: 'DELIVERY',
      stops: [
        { type: 'START', location: { gps: gps(trip.start) } },
        { type: 'END', location: { gps: gps(trip.end) } },
      ],
      vehicle: { category: vehicle.category, variant: vehicle.variant },
    };
  }

  /**
   * A fleet without a name gets no `descriptor` key at all, so a logo is sent only together with a
   * name.
   */
  private catalog(platform: Platform, trip: Trip, transactionId: string) {
    return {
      descriptor: { name: platform.name },
      providers: platform.fleets.map((fleet) => ({
        id: fleet.id,
        ...(fleet.name ? { descriptor: { name: fleet.name, ...(fleet.logo ? { images: [{ url: fleet.logo }] } : {}) } } : {}),
        items: fleet.vehicles.map((vehicle) => this.item(platform, fleet, vehicle, trip, transactionId, false)),
        fulfillments: fleet.vehicles.map((vehicle) => this.fulfillment(fleet, vehicle, trip)),
      })),
    };
  }

  private onSearch(platform: Platform, base: string, search: Search): void {
    const stops = search.message.intent.fulfillment.stops;
    const start = parseLatLng(stops.find((stop) => stop.type === 'START')?.location.gps ?? '');
    const end = parseLatLng(stops.find((stop) => stop.type === 'END')?.location.gps ?? '');
    // Without both points nothing is stored and no callback follows, though the route still
    // acknowledges the search.
    if (!start || !end) return;
    // Metres become road kilometres: 4000 m in a straight line is 4000 × 1.3 / 1000 = 5.2 km.
    const trip: Trip = { km: (distanceMeters(start, end) * ROAD_FACTOR) / 1000, start, end };
    this.trips.set(`${platform.key}|${search.context.transaction_id}`, trip);
    // A Map keeps insertion order, so its first key is the oldest. Each platform stores its own
    // entry, and repeating a transaction replaces the trip without moving it to the back of the
    // queue.
    if (this.trips.size > 1000) this.trips.delete(this.trips.keys().next().value as string);
    this.callback(platform, `${search.context.bap_uri}/on_search`, {
      context: this.callbackContext(platform, base, 'on_search', search.context),
      message: { catalog: this.catalog(platform, trip, search.context.transaction_id) },
    });
  }

  private onSelect(platform: Platform, base: string, select: v.InferOutput<typeof SelectSchema>): boolean {
    const trip = this.trips.get(`${platform.key}|${select.context.transaction_id}`);
    const fleet = platform.fleets.find((candidate) => candidate.id === select.message.order.provider.id);
    // Rebuilds the id exactly as `item` does; change one and the other must follow. Only the first
    // item of the order is looked at.
    const vehicle = fleet?.vehicles.find((candidate) => `${fleet.id}-${candidate.variant.toLowerCase()}` === select.message.order.items[0]?.id);
    if (!trip || !fleet || !vehicle) return false;
    const item = this.item(platform, fleet, vehicle, trip, select.context.transaction_id, true);
    const fare = Number(item.price.value);
    // The pickup charge is added to the quote but not to the item price. It sits in the distance
    // line so that the parts add up: for a fare of 75 with base 30, the total is 85, made of 30
    // and 55.
    const order = {
      provider: { id: fleet.id, ...(fleet.name ? { descriptor: { name: fleet.name } } : {}) },
      items: [item],
      fulfillments: [this.fulfillment(fleet, vehicle, trip)],
      quote: {
        price: { currency: 'INR', value: String(fare + PICKUP_CHARGE) },
        breakup: [
          { title: 'BASE_FARE', price: { currency: 'INR', value: String(vehicle.base) } },
          { title: 'DISTANCE_FARE', price: { currency: 'INR', value: String(fare - vehicle.base + PICKUP_CHARGE) } },
        ],
        ttl: 'PT30S',
      },
    };
    if (!this.controls.silentSelects) this.callback(platform, `${select.context.bap_uri}/on_select`, { context: this.callbackContext(platform, base, 'on_select', select.context), message: { order } });
    return true;
  }

  /** The routes of the whole network under one prefix, whose absolute address `base` gives. */
  routes(base: () => string) {
    // `base` is a function called during each request, so the address need not be known when the
    // routes are registered.
    return async (app: FastifyInstance): Promise<void> => {
      // Bodies must stay the exact text received, because signatures are verified over that text
      // and the gateway forwards it. Parsing to JSON and writing it back could change spacing and
      // break both.
      app.removeAllContentTypeParsers();
      app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
      // Runs before the handlers, so requests they later refuse are recorded as well.
      app.addHook('preHandler', async (request) => {
        this.received.push({ path: request.url, headers: request.headers, body: typeof request.body === 'string' ? request.body : '' });
        if (this.received.length > 200) this.received.shift();
      });
      const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send(nack(status === 401 ? '10001' : '10000', message));
      // Broken JSON becomes null, which fails the schemas, so the sender gets a 400 instead of a
      // server error.
      const json = (body: unknown): unknown => {
        try {
          return JSON.parse(typeof body === 'string' ? body : '');
        } catch {
          return null;
        }
      };

      app.post<{ Body: string }>('/registry/v2.0/lookup', UNLIMITED, async (request, reply) => {
        if (this.controls.down.includes('registry')) return reply.code(503).send({ error: 'down' });
        if (!this.signedBy(base(), request.body, request.headers.authorization)) return refuse(reply, 401, 'Lookup not signed by a participant');
        const query = v.safeParse(v.looseObject({ subscriber_id: v.optional(v.string()), ukId: v.optional(v.string()), type: v.optional(v.string()) }), json(request.body));
        if (!query.success) return refuse(reply, 400, 'Not a lookup');
        const { subscriber_id: id, ukId, type } = query.output;
        // A field left out matches everything and the given ones must all match, so `{}` returns
        // the whole list.
        return this.participants(base()).filter(
          (record) => (id === undefined || record.subscriber_id === id) && (ukId === undefined || record.ukId === ukId) && (type === undefined || record.type === type),
        );
      });

      app.post<{ Body: string }>('/gateway/search', UNLIMITED, async (request, reply) => {
        if (this.controls.down.includes('gateway')) return reply.code(503).send({ error: 'down' });
        const sender = this.signedBy(base(), request.body, request.headers.authorization);
        if (!sender) return refuse(reply, 401, 'Search not signed by a listed buyer app');
        const search = v.safeParse(SearchSchema, json(request.body));
        if (!search.success || search.output.context.bap_id !== sender) return refuse(reply, 400, 'Not a search of this domain and city');
        const authorization = String(request.headers.authorization);
        // The posts are not awaited: the buyer gets its ACK without waiting for the platforms, and
        // one that fails does not hold back the other.
        for (const platform of PLATFORMS) {
          // The gateway passes the buyer's signed text on as it came, with its own signature beside it.
          const headers = { 'Content-Type': 'application/json', Authorization: authorization, 'X-Gateway-Authorization': authorizationHeaderOf(this.gatewayKey, request.body, this.now()) };
          postText(`${base()}/${platform.key}/search`, request.body, headers, CALLBACK_TIMEOUT_MS).catch(() => undefined);
        }
        return ACK;
      });

      for (const platform of PLATFORMS) {
        app.post<{ Body: string }>(`/${platform.key}/search`, UNLIMITED, async (request, reply) => {
          const sender = this.signedBy(base(), request.body, request.headers.authorization);
          const gateway = this.signedBy(base(), request.body, request.headers['x-gateway-authorization']);
          // Being listed is not enough for the second header: it has to be the gateway's own
          // signature, over the same text as the buyer's.
          if (!sender || gateway !== this.gatewayKey.subscriberId) return refuse(reply, 401, 'Search not signed by a buyer app and the gateway');
          const search = v.safeParse(SearchSchema, json(request.body));
          if (!search.success || search.output.context.bap_id !== sender) return refuse(reply, 400, 'Not a search of this domain and city');
          this.onSearch(platform, base(), search.output);
          return ACK;
        });
        app.post<{ Body: string }>(`/${platform.key}/select`, UNLIMITED, async (request, reply) => {
          const sender = this.signedBy(base(), request.body, request.headers.authorization);
          if (!sender) return refuse(reply, 401, 'Select not signed by a listed buyer app');
          const select = v.safeParse(SelectSchema, json(request.body));
          // Selects come straight from the buyer without the gateway, so the body must name this
          // platform and the signer itself.
          if (!select.success || select.output.context.bap_id !== sender || select.output.context.bpp_id !== platform.subscriberId) {
            return refuse(reply, 400, 'Not a select for this provider platform');
          }
          if (!this.onSelect(platform, base(), select.output)) return refuse(reply, 400, 'Unknown transaction or item');
          return ACK;
        });
      }
    };
  }
}
