import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo/coordinates.js';
import type { FareProvider } from '../fares/provider.js';
import { askProviders, tripQuery } from '../fares/search.js';
import { areaTime, slotStart, SLOTS_PER_DAY } from './clock.js';
import type { FareHistory } from './fareHistory.js';

/**
 * Fills a route's history with what the providers would have quoted at every slot of the `days` days before
 * today, so that a demo or a test has a daily shape at once. Answers how many slots got fares.
 */
export async function replayHistory(
  history: FareHistory,
  providers: FareProvider[],
  pickUp: Point,
  dropOff: Point,
  days: number,
  now: number,
  timeLimitMs: number,
  log: FastifyBaseLogger,
): Promise<number> {
  const { trip } = tripQuery(pickUp, dropOff, now);
  const today = areaTime(now).day;
  let filled = 0;
  for (let day = today - days; day < today; day++) {
    for (let slot = 0; slot < SLOTS_PER_DAY; slot++) {
      const at = slotStart({ day, slot });
      const answers = await askProviders(providers, { ...trip, at }, timeLimitMs, log);
      if (answers.some((answer) => answer.offers.length > 0)) filled++;
      history.record(pickUp, dropOff, answers, at);
    }
  }
  await history.flush();
  return filled;
}
