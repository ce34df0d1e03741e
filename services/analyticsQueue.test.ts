/*
 * Drives the analytics queue against a fake HTTP service, with AsyncStorage holding the waiting
 * events and NetInfo mocked for connectivity. `online` selects a reachable or unreachable address
 * through `url`, which is passed as a function so that a queue already created follows the change.
 * Gathering and retry times are set long, so sends come from a flush, a full batch or a
 * connectivity report rather than a timer. Storage and recorded requests are cleared before each
 * test.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { fakeServicesForTests } from '../testing/fakeServices';
import { createAnalyticsQueue, type QueuedEvent } from './analyticsQueue';

const services = fakeServicesForTests();
const KEY = 'analyticsQueue';
let online = true;
const url = () => (online ? `${services.origin}/analytics/events` : 'http://127.0.0.1:1/analytics/events');

const event = (n: number): QueuedEvent => ({ label: `event ${n}`, action: 'Click', category: 'Home' });
/**
 * One inner list of labels per request, so the expectations show how events were split into
 * batches as well as their order.
 */
const received = () => services.requests.map((request) => JSON.parse(request.body).events.map((sent: QueuedEvent) => sent.label));

/** The connectivity listener the queue subscribed last, fed a report as NetInfo would. */
function reportConnectivity(isConnected: boolean): void {
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls;
  listeners[listeners.length - 1][0]({ isConnected } as NetInfoState);
}

beforeEach(async () => {
  services.reset();
  services.on('POST', '/analytics/events', { json: { status: 0 } });
  online = true;
  await AsyncStorage.clear();
});

describe('analytics queue', () => {
  it('sends events in small batches, in the order they were logged', async () => {
    const queue = createAnalyticsQueue({ url, batchSize: 2, gatherMs: 10_000 });
    for (const n of [1, 2, 3, 4, 5]) await queue.add(event(n));
    await queue.flush();
    expect(received()).toEqual([['event 1', 'event 2'], ['event 3', 'event 4'], ['event 5']]);
    expect(services.requests[0].headers['content-type']).toBe('application/json');
    expect(await queue.pending()).toEqual([]);
    queue.stop();
  });

  it('keeps events offline across a restart, drops the oldest over the bound, and sends the rest in order once connected', async () => {
    // The sink is out of reach; the device still reports a connection, as it may on a captive network.
    online = false;
    const first = createAnalyticsQueue({ url, maxKept: 4, batchSize: 3, gatherMs: 10_000, retryMs: 10_000 });
    // Six events against a bound of 4 push out events 1 and 2, which leaves 3 to 6 in storage.
    for (const n of [1, 2, 3, 4, 5, 6]) await first.add(event(n));
    await first.flush();
    first.stop();
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '[]').map((kept: QueuedEvent) => kept.label)).toEqual([
      'event 3',
      'event 4',
      'event 5',
      'event 6',
    ]);

    // The app starts again, still offline, and logs one more.
    const second = createAnalyticsQueue({ url, maxKept: 4, batchSize: 3, gatherMs: 10_000, retryMs: 10_000 });
    // The second queue starts from the four stored events, so event 7 pushes out event 3. With a
    // batch size of 3 the later sends are 4, 5, 6 and then 7.
    await second.add(event(7));
    await second.flush();
    expect(received()).toEqual([]);

    online = true;
    // A loss is reported before the return, so the queue sees connectivity change rather than a
    // repeated "connected".
    reportConnectivity(false);
    reportConnectivity(true);
    await second.flush();
    expect(received()).toEqual([['event 4', 'event 5', 'event 6'], ['event 7']]);
    expect(await AsyncStorage.getItem(KEY)).toBe('[]');
    second.stop();
  });

  // Each row gives a reply status and what should still wait afterwards: 503, 429 and 408 keep the
  // event, while 400 and 413 drop it.
  it.each([
    [503, [event(1)]],
    [429, [event(1)]],
    [408, [event(1)]],
    [400, []],
    [413, []],
  ])('after a %i reply, keeps what waits for a retry only when the sink could not take it', async (status, kept) => {
    const queue = createAnalyticsQueue({ url, gatherMs: 10_000, retryMs: 10_000 });
    services.on('POST', '/analytics/events', { status, json: { status: 1 } });
    await queue.add(event(1));
    await queue.flush();
    expect(await queue.pending()).toEqual(kept);
    queue.stop();
  });

  it('sends a batch as soon as it is full, without waiting for the gathering time', async () => {
    const queue = createAnalyticsQueue({ url, batchSize: 2, gatherMs: 60_000 });
    await queue.add(event(1));
    await queue.add(event(2));
    // No flush is called, and the gathering time of a minute is far beyond what `waitFor` allows,
    // so only the full batch can have caused this send.
    await waitFor(() => expect(received()).toEqual([['event 1', 'event 2']]));
    queue.stop();
  });

  it('keeps events logged while a batch was on its way, even when the bound pushed out one that was sent', async () => {
    const queue = createAnalyticsQueue({ url, maxKept: 3, batchSize: 2, gatherMs: 10_000 });
    await queue.add(event(1));
    // This handler runs when the first batch arrives. It replaces itself with a 503 reply, so
    // later batches are refused and their events stay visible in `pending()`.
    services.on('POST', '/analytics/events', () => {
      // Logged while the batch [1, 2] is under way: the bound of 3 drops event 1 from the waiting list.
      services.on('POST', '/analytics/events', { status: 503, json: { status: 1 } });
      void queue.add(event(3));
      void queue.add(event(4));
      return { json: { status: 0 } };
    });
    await queue.add(event(2));
    await waitFor(() => expect(received()[0]).toEqual(['event 1', 'event 2']));
    await queue.flush();
    // The waiting list goes from [1, 2] to [2, 3, 4] during the send. Removing two entries from
    // the front by count would lose event 3; only event 2 of the sent batch is still there to
    // remove.
    expect(await queue.pending()).toEqual([event(3), event(4)]);
    queue.stop();
  });

  it('does not try while the device is offline', async () => {
    // The offline answer is given once, so the second flush on the same queue finds the device
    // connected and sends the event.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as NetInfoState);
    const queue = createAnalyticsQueue({ url, gatherMs: 10_000, retryMs: 10_000 });
    await queue.add(event(1));
    await queue.flush();
    expect(services.requests).toEqual([]);
    await queue.flush();
    expect(received()).toEqual([['event 1']]);
    queue.stop();
  });

  it.each([
    ['not JSON', '{not json', []],
    ['not a list', '{"label":"x"}', []],
    ['a list with damaged entries', JSON.stringify([event(0), { label: 'no action' }, 7]), [event(0)]],
  ])('reads a stored queue that is %s as what fits of it', async (_case, stored, kept) => {
    // Stored before the queue is created, as if left by an earlier run. In the last row the entry
    // without an action and the bare 7 are dropped, and event 0 stays ahead of the new event 1.
    await AsyncStorage.setItem(KEY, stored);
    const queue = createAnalyticsQueue({ url, gatherMs: 10_000 });
    await queue.add(event(1));
    expect(await queue.pending()).toEqual([...kept, event(1)]);
    queue.stop();
  });
});
