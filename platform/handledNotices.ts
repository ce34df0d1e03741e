import { array, maxLength, pipe, string } from 'valibot';
import { getStoredValue, Storage } from './storage';
import { jsonLooseObject, parsedJson } from '../model/parsing';

const HANDLED_KEY = 'handledNotices';
/** Repeats come within minutes of the first (a crash, a reconnect); a few hundred ids reach far back enough. */
export const HANDLED_NOTICES_KEPT = 300;

const NoticeIdSchema = jsonLooseObject({ noticeId: pipe(string(), maxLength(64)) });
const HandledSchema = array(string());

/** The id by which a repeat of the notice is recognised; null for one without. */
export function noticeIdOf(payload: string): string | null {
  return parsedJson(NoticeIdSchema, payload)?.noticeId ?? null;
}

// One after another, so two pushes at once cannot both read the list before either wrote it.
let queue: Promise<unknown> = Promise.resolve();

/** Whether the notice was handled before; asked before `isFirstDelivery` of the same arrival, it reads the state before it. */
export function wasHandled(noticeId: string): Promise<boolean> {
  const turn = queue.then(async () => ((await getStoredValue(HANDLED_KEY, HandledSchema)) ?? []).includes(noticeId));
  queue = turn.catch(() => undefined);
  return turn;
}

/** True the first time a notice id comes; it is remembered, with the newest few hundred others, across restarts. */
export function isFirstDelivery(noticeId: string): Promise<boolean> {
  const turn = queue.then(async () => {
    const handled = (await getStoredValue(HANDLED_KEY, HandledSchema)) ?? [];
    if (handled.includes(noticeId)) return false;
    await Storage.setItem(HANDLED_KEY, JSON.stringify([...handled, noticeId].slice(-HANDLED_NOTICES_KEPT)));
    return true;
  });
  queue = turn.catch(() => undefined);
  return turn;
}
