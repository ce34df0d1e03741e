/*
 * Plays lists of actions through a real store while the announcer follows it, and compares all
 * that was said, in order, with the expected texts. Start and end messages are told within the
 * dispatch itself, while the results heading waits for a timer, so fake timers decide when a
 * heading has settled.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { RideRecord } from '../services/backendRecords';
import { PriceDrop, Result } from './actions';
import { followLiveAnnouncements, HEADING_SETTLE_MS } from './liveAnnouncements';
import { createAppStore } from './store';

const cab: RideRecord = { vendor: 'zip', display_name: 'Zip Prime', price: { price: '₹ 150' }, eta: '3 mins' };

type Step = UnknownAction | 'pause';

/** What the live region is told while the actions run one by one, with a pause where a step says so. */
function announced(steps: Step[]): string[] {
  // The store subscriber sets its timers while the steps run, so the fake clock has to be in place
  // before the first dispatch and stay until after stop.
  jest.useFakeTimers();
  const store = createAppStore();
  const said: string[] = [];
  const stop = followLiveAnnouncements(store, (text) => said.push(text));
  for (const step of steps) {
    // A pause lets the heading be told before the next step. Without it, a new search within 500
    // ms clears the waiting timer, and the earlier "1 cab found..." is never said.
    if (step === 'pause') jest.advanceTimersByTime(HEADING_SETTLE_MS);
    else store.dispatch(step);
  }
  // Tells the heading left by the last step, which would otherwise still be waiting when stop
  // clears its timer.
  jest.advanceTimersByTime(HEADING_SETTLE_MS);
  stop();
  jest.useRealTimers();
  return said;
}

// A search's answer as the search operation sends it: the loader goes off before the cabs arrive.
const answer = (cabs: RideRecord[]): Step[] => [Result.SET_LOADER(false), Result.SET_RETRY(false), Result.QUOTES_RECEIVED(1), Result.SET_MATCHING_CABS(cabs)];

describe('live announcements', () => {
  // The price is read when the watch turns on: SET_PRICE(120) before SET_PRICE_DROP(true) gives
  // ₹120, while the case that sets no price says ₹0.
  test.each<[string, Step[], string[]]>([
    ['a search that finds two cabs', [Result.SET_LOADER(true), ...answer([cab, cab])], ['Finding cabs...', '2 cabs found...']],
    ['a search that finds one', [Result.SET_LOADER(true), ...answer([cab])], ['Finding cabs...', '1 cab found...']],
    ['a search that finds none', [Result.SET_LOADER(true), ...answer([])], ['Finding cabs...', 'No matching cabs found']],
    // The retry view says what went wrong itself.
    ['a failed search', [Result.SET_LOADER(true), Result.SET_LOADER(false), Result.SET_RETRY(true)], ['Finding cabs...']],
    [
      'the same count again after a new search',
      [Result.SET_LOADER(true), ...answer([cab]), 'pause', Result.SET_LOADER(true), 'pause', ...answer([cab])],
      ['Finding cabs...', '1 cab found...', 'Finding cabs...', '1 cab found...'],
    ],
    ['a refresh in place with more cabs', [Result.SET_LOADER(true), ...answer([cab]), 'pause', Result.SET_MATCHING_CABS([cab, cab])], ['Finding cabs...', '1 cab found...', '2 cabs found...']],
    [
      'a price-drop watch set and stopped',
      [PriceDrop.SET_PRICE(120), PriceDrop.SET_PRICE_DROP(true), PriceDrop.SET_TIMER('9m 59s'), PriceDrop.SET_PRICE_DROP(false)],
      ['Price drop alert set at ₹120', 'Price drop alert ended'],
    ],
    ['a price-drop watch that finds cabs', [PriceDrop.SET_PRICE_DROP(true), Result.PRICE_DROP_CAB([cab, cab, cab])], ['Price drop alert set at ₹0', '3 cabs at your price']],
    [
      'a keep-looking watch started and ended',
      [Result.LOOKING_FOR_CAB(true), Result.LOOKING_FOR_CAB(false)],
      ['Tarivo is on the look out for matching rides and will notify you.', 'Stopped looking for matching cabs'],
    ],
    ['changes nobody needs to hear', [PriceDrop.SET_TIMER('1m 0s'), Result.NO_CAB_TYPE(false), PriceDrop.SET_TIMER('0m 59s')], []],
  ])('%s', (_case, steps, said) => {
    expect(announced(steps)).toEqual(said);
  });
});
