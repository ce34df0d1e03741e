import { createSign } from 'node:crypto';
import { WATCH_CHANNEL_ID } from '../../../protocol/index.js';
import type { FcmCredentials } from '../settings.js';
import type { Alert } from './alert.js';
import type { PushSender, SendOutcome } from './sender.js';

export interface FcmEndpoints {
  token: string;
  /** Base URL of the messaging API (`/v1/projects/...` is added). */
  send: string;
}

/**
 * One FCM HTTP v1 message. The notification block is what Android shows in the tray while the
 * app is in the background or closed; the notice itself travels as text under `data.payload`.
 */
export function fcmMessage(token: string, payload: string, alert: Alert | null) {
  return {
    token,
    ...(alert ? { notification: alert } : {}),
    data: { payload },
    android: { priority: 'HIGH', notification: { channel_id: WATCH_CHANNEL_ID } },
  };
}

export const GOOGLE_ENDPOINTS: FcmEndpoints = {
  token: 'https://oauth2.googleapis.com/token',
  send: 'https://fcm.googleapis.com',
};

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const REQUEST_TIME_LIMIT_MS = 10_000;

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** FCM HTTP v1 with a service account: a signed assertion buys an access token, kept until shortly before it runs out. */
export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private accessToken: { value: string; until: number } | null = null;

  constructor(
    private readonly credentials: FcmCredentials | null,
    // A function: the stand-in on the service's own origin is known only once it listens.
    private readonly endpointsOf: () => FcmEndpoints = () => GOOGLE_ENDPOINTS,
    private readonly now: () => number = Date.now,
  ) {}

  get configured(): boolean {
    return this.credentials !== null;
  }

  async send(token: string, payload: string, alert: Alert | null): Promise<SendOutcome> {
    if (!this.credentials) return { ok: false, permanent: true, reason: 'FCM is not configured (FCM_PROJECT_ID, FCM_CLIENT_EMAIL, FCM_PRIVATE_KEY)' };
    let bearer: string;
    try {
      bearer = await this.bearer(this.credentials);
    } catch (error) {
      return { ok: false, permanent: false, reason: `FCM sign-in failed: ${error instanceof Error ? error.message : 'unknown'}` };
    }
    const url = `${this.endpointsOf().send}/v1/projects/${encodeURIComponent(this.credentials.projectId)}/messages:send`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: fcmMessage(token, payload, alert) }),
        signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
      });
    } catch (error) {
      return { ok: false, permanent: false, reason: `FCM unreachable: ${error instanceof Error ? error.message : 'unknown'}` };
    }
    await response.text();
    if (response.ok) return { ok: true };
    if (response.status === 401) this.accessToken = null;
    // 400: the message or token is malformed; 404: the token is no longer registered.
    const permanent = response.status === 400 || response.status === 403 || response.status === 404;
    return { ok: false, permanent, reason: `FCM answered ${response.status}` };
  }

  private async bearer(credentials: FcmCredentials): Promise<string> {
    const now = this.now();
    const endpoints = this.endpointsOf();
    if (this.accessToken && this.accessToken.until > now) return this.accessToken.value;
    const issuedAt = Math.floor(now / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({ iss: credentials.clientEmail, scope: SCOPE, aud: endpoints.token, iat: issuedAt, exp: issuedAt + 3600 }),
    );
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(credentials.privateKey).toString('base64url');
    const response = await fetch(endpoints.token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${header}.${claims}.${signature}` }),
      signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
    });
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof body.access_token !== 'string') throw new Error(`token endpoint answered ${response.status}`);
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, until: now + Math.max(0, seconds - 60) * 1000 };
    return body.access_token;
  }
}
