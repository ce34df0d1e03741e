import { type InferOutput, optional } from 'valibot';
import {
  FindRidesDataSchema as WireFindRidesDataSchema,
  LoginReplySchema,
  PointSchema,
  PriceRangeSchema,
  WatchNoticeSchema as WireWatchNoticeSchema,
} from '../protocol';
import { everyMemberOptional, lenient } from '../model/lenientReading';
import { jsonObject, parsed } from '../model/parsing';
import type { FindRidesData } from './backendRecords';

// Replies, pushes and the stored watch come from outside: each is parsed once where it enters, and a value
// that does not fit is treated as absent.

/** A route point and a price range mean something only whole. */
const whole = [PointSchema, PriceRangeSchema];

/** Each member on its own: one that does not fit is absent, a ride that does not fit is dropped, the rest is shown. */
export const FindRidesDataSchema = lenient(WireFindRidesDataSchema, { whole });

/** Every backend reply: only `status` 0 is success; `data` is read by each operation's own schema. */
export const EnvelopeSchema = lenient(LoginReplySchema, { required: ['status'] });

export type Envelope = InferOutput<typeof EnvelopeSchema>;

/** Backend success is the number 0 in `status` and nothing else. */
export function isAccepted(reply: Envelope): boolean {
  return reply.status === 0;
}

/** The `data` of a `findRides` reply, or null when it carries none that fits. */
export function findRidesData(reply: Envelope): FindRidesData | null {
  return parsed(FindRidesDataSchema, reply.data);
}

/** A watch record as a push or the store brings it back: every member may be missing. */
export const WatchNoticeSchema = everyMemberOptional(WireWatchNoticeSchema);

/** The stored watch: `{ data: watch }`, or `{}` when none is to be resumed. */
export const StoredWatchSchema = jsonObject({ data: optional(WatchNoticeSchema) });
