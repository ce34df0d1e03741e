import * as v from 'valibot';
import { CITY, COUNTRY, DOMAIN } from '../../../protocol/network.js';
import { authorizationHeader, type SigningKey } from './signing.js';

const RecordSchema = v.looseObject({
  subscriber_id: v.pipe(v.string(), v.minLength(1), v.maxLength(500)),
  ukId: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  subscriber_url: v.pipe(v.string(), v.maxLength(2000)),
  type: v.string(),
  signing_public_key: v.pipe(v.string(), v.maxLength(200)),
  valid_from: v.optional(v.string()),
  valid_until: v.optional(v.string()),
  status: v.optional(v.string()),
});
const LookupReplySchema = v.pipe(v.array(RecordSchema), v.maxLength(500));

export type RegistryRecord = v.InferOutput<typeof RecordSchema>;

export interface LookupQuery {
  subscriber_id?: string;
  ukId?: string;
  type: 'BPP' | 'BG' | 'BAP';
}

const LOOKUP_TIMEOUT_MS = 2_000;
/** Without a validity of its own, a key is kept this long. */
const DEFAULT_KEEP_MS = 3_600_000;
/** A participant the registry does not know is not asked about again for this long. */
const UNKNOWN_KEEP_MS = 60_000;
const PROVIDERS_KEEP_MS = 60_000;
const MAX_KEYS = 2_000;

interface Kept<T> {
  value: T;
  until: number;
}

function isUsable(record: RegistryRecord, now: number): boolean {
  if (record.status !== undefined && record.status !== 'SUBSCRIBED') return false;
  const from = record.valid_from ? Date.parse(record.valid_from) : NaN;
  const until = record.valid_until ? Date.parse(record.valid_until) : NaN;
  return !(from > now) && !(until < now);
}

/** The registry's participants and their keys, looked up by signed requests and kept for their validity. */
export class Registry {
  private readonly keys = new Map<string, Kept<string | null>>();
  private listed: Kept<RegistryRecord[]> | null = null;

  constructor(
    private readonly url: () => string,
    private readonly own: SigningKey,
    private readonly now: () => number,
  ) {}

  async lookup(query: LookupQuery): Promise<RegistryRecord[]> {
    const body = JSON.stringify({ ...query, country: COUNTRY, city: CITY, domain: DOMAIN });
    const response = await fetch(`${this.url()}/v2.0/lookup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorizationHeader(this.own, body, this.now()) },
      body,
      signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`registry lookup answered ${response.status}`);
    const parsed = v.safeParse(LookupReplySchema, await response.json());
    if (!parsed.success) throw new Error('registry lookup answered something else than a list of participants');
    const now = this.now();
    return parsed.output.filter((record) => isUsable(record, now));
  }

  /** The sender's signing key, or null when the registry lists none for it. Throws when the registry cannot be asked. */
  async signingKey(subscriberId: string, ukId: string): Promise<string | null> {
    const key = `${subscriberId}|${ukId}`;
    const now = this.now();
    const kept = this.keys.get(key);
    if (kept && kept.until > now) return kept.value;
    const records = await this.lookup({ subscriber_id: subscriberId, ukId, type: 'BPP' });
    const record = records.find((candidate) => candidate.subscriber_id === subscriberId && candidate.ukId === ukId);
    const until = record?.valid_until ? Math.min(Date.parse(record.valid_until), now + DEFAULT_KEEP_MS) : now + (record ? DEFAULT_KEEP_MS : UNKNOWN_KEEP_MS);
    if (this.keys.size >= MAX_KEYS) this.keys.delete(this.keys.keys().next().value as string);
    this.keys.set(key, { value: record?.signing_public_key ?? null, until });
    return record?.signing_public_key ?? null;
  }

  /** Every provider the registry lists for the domain and city, kept for a minute. */
  async providers(): Promise<RegistryRecord[]> {
    const now = this.now();
    if (this.listed && this.listed.until > now) return this.listed.value;
    const records = await this.lookup({ type: 'BPP' });
    this.listed = { value: records, until: now + PROVIDERS_KEEP_MS };
    return records;
  }
}
