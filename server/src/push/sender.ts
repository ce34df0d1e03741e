import type { Alert } from './alert.js';

export type SendOutcome =
  | { ok: true }
  /** `permanent`: trying again will not help (no credentials, token unknown to the push service). */
  | { ok: false; permanent: boolean; reason: string };

/** Delivers one notice (its JSON text, and the alert a tray shows for it) to one device token. */
export interface PushSender {
  readonly name: string;
  send(token: string, payload: string, alert: Alert | null): Promise<SendOutcome>;
}
