/*
 * Runs the position and route thunks against a full app store, with the platform's location module
 * replaced by a double and the map web services by a fake that records its requests. A test
 * scripts the answers first, then dispatches a thunk, then reads the `home` state or the recorded
 * requests. The position watch is held in a module variable of the thunks' file and not in the
 * store, so it would outlive the store of one test; both watch tests therefore end with it
 * unregistered.
 */
import * as Location from 'expo-location';
import { Home } from '../app/actions';
import { createAppStore } from '../app/store';
import { fakeServicesForTests, type FakeReply } from '../testing/fakeServices';
import {
  getCurrentLocation,
  getDirection,
  unregisterLocation,
  updateLocationChange,
  updatePickupLocation,
} from './homeActions';

// Jest lifts this call above the imports, so the thunks load the double as well; the factory uses
// require because the imported names are not ready when it runs.
jest.mock('expo-location', () => require('../testing/expoLocationDouble'));
const location = Location as jest.Mocked<typeof Location>;

const services = fakeServicesForTests();
beforeEach(() => {
  services.reset();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so a fix scripted by one test would
  // still be returned in the next without this reset to "no last known position".
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  // The reply places its result at 0, 0 on purpose: a pickup at 12.97, 77.59 can then only have
  // taken its coordinates from the point that was asked about.
  services.on('GET', '/maps/api/geocode/json', {
    json: {
      results: [
        {
          address_components: [{ short_name: 'MG Road' }, { short_name: 'Bengaluru' }],
          formatted_address: 'MG Road, Bengaluru',
          geometry: { location: { lat: 0, lng: 0 } },
        },
      ],
    },
  });
});

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
const chosen = { name: 'Chosen', address: 'Somewhere', latitude: 1, longitude: 2 };
/**
 * The watch callback starts its geocoding without handing back a promise, so there is nothing to
 * await; a short real delay lets the reply reach the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const geocodeRequests = () => services.requests.filter((request) => request.url.startsWith('/maps/api/geocode'));

describe('one-shot position', () => {
  it('centres on the first fix and makes its place the pickup, with the fix coordinates', async () => {
    location.getCurrentPositionAsync.mockResolvedValue(fix(12.97, 77.59));
    const store = createAppStore();
    await store.dispatch(getCurrentLocation());
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    expect(store.getState().home.region).toEqual({
      latitude: 12.97,
      longitude: 77.59,
      latitudeDelta: 0.007,
      longitudeDelta: 0.005,
    });
    expect(store.getState().home.pickUpAddress).toEqual({
      name: 'MG Road',
      latitude: 12.97,
      longitude: 77.59,
      address: 'MG Road, Bengaluru',
    });
  });

  it('takes a fix up to a second old, and leaves a chosen pickup alone', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix(5, 6));
    const store = createAppStore();
    // With a pickup already set, the thunk still centres the region but skips the geocoding. The
    // pickup must stay the very same object, and the request list must stay empty.
    store.dispatch(Home.PICK_UP_LOCATION(chosen));
    await store.dispatch(getCurrentLocation());
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(store.getState().home.region).toMatchObject({ latitude: 5, longitude: 6 });
    expect(store.getState().home.pickUpAddress).toBe(chosen);
    expect(geocodeRequests()).toHaveLength(0);
  });

  it('changes nothing when the fix fails', async () => {
    location.getCurrentPositionAsync.mockRejectedValue(new Error('no permission'));
    const store = createAppStore();
    const before = store.getState();
    await store.dispatch(getCurrentLocation());
    // Identity is stricter than equality here: the root state stays the same object only if no
    // reducer changed anything, so even rewriting equal values would fail.
    expect(store.getState()).toBe(before);
  });

  it('gives up after 20 seconds without a fix', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the time limit can end the wait. At 19999 ms the thunk
      // is still pending, and one more millisecond completes the 20 seconds and resolves it with
      // no region set.
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const store = createAppStore();
      let done = false;
      void store.dispatch(getCurrentLocation()).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(19999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(store.getState().home.region).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('position watch', () => {
  // Records each watch the platform is asked for, in order, with its callback and its own remove
  // mock, so a test can report positions through a particular watch and see which one was stopped.
  function startedWatches() {
    const watches: { report: (position: Location.LocationObject) => void; remove: jest.Mock }[] = [];
    location.watchPositionAsync.mockImplementation(async (_options, callback) => {
      const watch = { report: callback, remove: jest.fn() };
      watches.push(watch);
      return { remove: watch.remove };
    });
    return watches;
  }

  it('keeps one watch, fills an empty pickup from it, and stops completely', async () => {
    const watches = startedWatches();
    const store = createAppStore();
    // The second call comes before the platform has answered the first. Both watches do get
    // started, and the first must be removed once it exists, otherwise two would report at once.
    store.dispatch(updateLocationChange());
    store.dispatch(updateLocationChange());
    await settle();
    expect(watches).toHaveLength(2);
    expect(watches[0].remove).toHaveBeenCalled();
    expect(location.watchPositionAsync).toHaveBeenCalledWith({ accuracy: 3 }, expect.any(Function), expect.any(Function));

    // The first report finds no pickup, so it is geocoded and fills the pickup as well as the
    // current location.
    watches[1].report(fix(12.5, 77.25));
    await settle();
    expect(store.getState().home.currentLocationCordinate).toMatchObject({ latitude: 12.5, longitude: 77.25 });
    expect(store.getState().home.pickUpAddress).toMatchObject({ name: 'MG Road', latitude: 12.5 });

    // Now a pickup exists: the current location moves on to 12.6 while the pickup stays at 12.5,
    // and the geocode count stays at one. Without that rule the pickup would trail the moving
    // user.
    watches[1].report(fix(12.6, 77.3));
    await settle();
    expect(store.getState().home.currentLocationCordinate).toMatchObject({ latitude: 12.6 });
    expect(store.getState().home.pickUpAddress).toMatchObject({ latitude: 12.5 });
    expect(geocodeRequests()).toHaveLength(1);

    store.dispatch(unregisterLocation());
    expect(watches[1].remove).toHaveBeenCalled();
    // A report that arrives after removal must be dropped, so the location stays at 12.6 and does
    // not jump to 1, 1.
    watches[1].report(fix(1, 1));
    expect(store.getState().home.currentLocationCordinate).toMatchObject({ latitude: 12.6 });
  });

  it('stops a watch that the platform starts only after it was stopped', async () => {
    const watches = startedWatches();
    const store = createAppStore();
    store.dispatch(updateLocationChange());
    // Stopping happens while the start is still pending, when there is no platform subscription to
    // remove yet; the stop has to be remembered and carried out when the subscription arrives.
    store.dispatch(unregisterLocation());
    await settle();
    expect(watches[0].remove).toHaveBeenCalled();
  });
});

describe('pickup from the map', () => {
  it('replaces a chosen pickup; a geocoding failure changes nothing', async () => {
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(chosen));
    await store.dispatch(updatePickupLocation({ latitude: 12.1, longitude: 77.1 }));
    expect(store.getState().home.pickUpAddress).toEqual({
      name: 'MG Road',
      latitude: 12.1,
      longitude: 77.1,
      address: 'MG Road, Bengaluru',
    });
    // With the service unreachable the geocoding yields no place, nothing is dispatched, and the
    // pickup from the first move (12.1) survives.
    services.goOffline();
    await store.dispatch(updatePickupLocation({ latitude: 3, longitude: 4 }));
    expect(store.getState().home.pickUpAddress).toMatchObject({ latitude: 12.1 });
  });
});

describe('getDirection', () => {
  const drop = { name: 'Airport', address: 'KIA', latitude: 13.2, longitude: 77.7 };
  const oldRoute = [{ latitude: 9, longitude: 9 }];

  function tripStore() {
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION({ ...chosen, latitude: 12.5, longitude: 77.25 }));
    store.dispatch(Home.DROP_OFF_LOCATION(drop));
    // An old route is planted so that a cleared route can be told from one never set: `direction`
    // starts as null, and the failing cases expect null too.
    store.dispatch(Home.GET_DIRECTION(oldRoute));
    return store;
  }

  it('yields false and asks nothing while the drop is missing', async () => {
    const store = createAppStore();
    store.dispatch(Home.PICK_UP_LOCATION(chosen));
    store.dispatch(Home.GET_DIRECTION(oldRoute));
    await expect(store.dispatch(getDirection())).resolves.toBe(false);
    // Leaving early is not a failure, so the route already in the store is kept, unlike after a
    // failed request.
    expect(store.getState().home.direction).toBe(oldRoute);
    expect(services.requests).toHaveLength(0);
  });

  // The outcome says whether the service answered, not whether a road was found: an empty route
  // list stores null yet yields true, while an error status or a transport failure stores null and
  // yields false.
  it.each<[string, FakeReply | 'offline', object | null, boolean]>([
    [
      'a route',
      { json: { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] } },
      [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
      ],
      true,
    ],
    ['no routes', { json: { routes: [], status: 'ZERO_RESULTS' } }, null, true],
    ['an error status', { status: 500, json: {} }, null, false],
    ['a transport failure', 'offline', null, false],
  ])('with %s sets the route and yields its outcome', async (_case, reply, direction, outcome) => {
    if (reply === 'offline') services.goOffline();
    else services.on('GET', '/maps/api/directions/json', reply);
    const store = tripStore();
    await expect(store.dispatch(getDirection())).resolves.toBe(outcome);
    expect(store.getState().home.direction).toEqual(direction);
    if (reply !== 'offline') {
      // The pickup is the origin and the drop the destination, each as latitude, comma, encoded
      // space, longitude; the pattern stops at the key and leaves its value open.
      expect(services.requests[0].url).toMatch(/^\/maps\/api\/directions\/json\?origin=12\.5,%2077\.25&destination=13\.2,%2077\.7&key=/);
    }
  });
});
