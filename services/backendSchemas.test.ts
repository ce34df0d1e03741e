/*
 * Checks how a findRides reply and the envelope around it are read when a value does not fit. Each
 * row of the main table spoils one place in a fresh good reply through `setAt` and compares the
 * reading with a second good copy, from which `removeAt` has taken the member expected to go. Both
 * helpers change their argument in place and find the spot through `parentOf`.
 */
import { EnvelopeSchema, FindRidesDataSchema } from './backendSchemas';
import { parsed } from '../model/parsing';

const ride = {
  vendor: 'kolam',
  display_name: 'Duo',
  image: 'https://pictures.example/duo.png',
  price: { price: '₹113' },
  eta: '4 min',
  type: 'Hatchback',
  deepLinkId: 'duo-1',
};
const otherRide = { ...ride, display_name: 'Trio', deepLinkId: 'trio-1' };

// A fresh copy each time: rows change it in place.
function goodData() {
  // The same two rides stand in several lists, and `otherRide` shares the `price` object of
  // `ride`. Copying through JSON text separates them, so spoiling `eta` in `matchingCabs` leaves
  // the ride under `rides` as it was.
  return copied({
    direction: [
      { latitude: 12.97, longitude: 77.59 },
      { latitude: 12.95, longitude: 77.58 },
    ],
    rides: [{ vendor: 'kolam', availability: [ride, otherRide] }],
    matchingCabs: [ride, otherRide],
    productsPriceRange: { min: 80, max: 140, step: 5 },
    vendor: { kolam: { logo: 'https://pictures.example/kolam.png', deepLink: 'kolam://ride/', defaultLink: 'https://kolam.example/book?' } },
    notAvailablityMsg: '',
    availabilityMatchCount: 2,
    currencyMetaData: { currency_symbol: '₹' },
    notifyMatchingCabs: [otherRide],
  });
}

function copied<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

type Path = (string | number)[];
type Node = Record<string | number, unknown>;

/**
 * Walks every key but the last: `['matchingCabs', 1, 'price', 'price']` gives the second cab's
 * price record, and a path of one key gives the root itself. The steps on the way must exist, or
 * the walk throws.
 */
function parentOf(root: unknown, path: Path): Node {
  return path.slice(0, -1).reduce<Node>((node, key) => node[key] as Node, root as Node);
}

/**
 * A key that is not there yet is added: index 1 of the one-entry `rides` appends a second group.
 */
function setAt(root: unknown, path: Path, value: unknown) {
  parentOf(root, path)[path[path.length - 1]] = value;
}

/**
 * Meant for record members: `delete` on a list index would leave a hole and keep the length, so no
 * row names a list entry in `gone`.
 */
function removeAt(root: unknown, path: Path) {
  delete parentOf(root, path)[path[path.length - 1]];
}

describe('a findRides reply is read member by member', () => {
  it('keeps a reply that fits whole, with the price range as sent', () => {
    expect(parsed(FindRidesDataSchema, goodData())).toEqual(goodData());
  });

  // Each row spoils one member alone; the reply read is the good one without what `gone` names (null: nothing,
  // the spoiled list entry is dropped alone).
  it.each<[string, Path, unknown, Path | null]>([
    ['a route point that is no point', ['direction', 1], { latitude: 'north' }, ['direction']],
    ['rides that are no list', ['rides'], 'none', ['rides']],
    ['a provider group that is no record', ['rides', 1], 7, null],
    ['a group whose availability is text', ['rides', 0, 'availability'], 'x', ['rides', 0, 'availability']],
    ['a ride that is null', ['rides', 0, 'availability', 2], null, null],
    ['a ride whose eta is a number', ['matchingCabs', 0, 'eta'], 5, ['matchingCabs', 0, 'eta']],
    ['a ride whose price is text', ['matchingCabs', 1, 'price'], '₹90', ['matchingCabs', 1, 'price']],
    ['a fare that is a list', ['matchingCabs', 1, 'price', 'price'], [90], ['matchingCabs', 1, 'price', 'price']],
    ['a matching cab that is a list', ['matchingCabs', 2], [ride], null],
    ['a null matching list', ['matchingCabs'], null, ['matchingCabs']],
    ['a price range without a number max', ['productsPriceRange', 'max'], '140', ['productsPriceRange']],
    ['a vendor table that is a list', ['vendor'], [], ['vendor']],
    ['a vendor entry that is text', ['vendor', 'other'], 'x', null],
    ['a logo that is a number', ['vendor', 'kolam', 'logo'], 1, ['vendor', 'kolam', 'logo']],
    ['a null availability message', ['notAvailablityMsg'], null, ['notAvailablityMsg']],
    ['a match count that is text', ['availabilityMatchCount'], '2', ['availabilityMatchCount']],
    ['a currency symbol that is a number', ['currencyMetaData', 'currency_symbol'], 8377, ['currencyMetaData', 'currency_symbol']],
    ['notified cabs that are a record', ['notifyMatchingCabs'], { ride }, ['notifyMatchingCabs']],
  ])('%s: only that member goes', (_case, spoiledAt, value, gone) => {
    const reply = goodData();
    setAt(reply, spoiledAt, value);
    const expected = goodData();
    // `gone` can be shorter than `spoiledAt`: a bad `max` costs the whole price range, while a bad
    // inner fare leaves its `price` record in place, empty.
    if (gone) removeAt(expected, gone);
    expect(parsed(FindRidesDataSchema, reply)).toEqual(expected);
  });

  it('is no data at all only when the data is no record', () => {
    // A list is not a record, even when its one entry would fit.
    expect(parsed(FindRidesDataSchema, [goodData()])).toBeNull();
    expect(parsed(FindRidesDataSchema, null)).toBeNull();
  });
});

describe('the envelope', () => {
  it.each([
    ['a null message', { status: 1, message: null }, { status: 1 }],
    ['a message that is a number', { status: 1, message: 42 }, { status: 1 }],
    ['a null user id', { status: 0, userId: null }, { status: 0 }],
    ['a user id that is a number', { status: 0, userId: 7 }, { status: 0 }],
  ])('%s is absent and the envelope stays', (_case, reply, expected) => {
    expect(parsed(EnvelopeSchema, reply)).toEqual(expected);
  });

  it('is no envelope without a numeric status', () => {
    // `status` is the one required member, so the text '0' fails the whole envelope, however good
    // its `data`.
    expect(parsed(EnvelopeSchema, { status: '0', data: goodData() })).toBeNull();
  });
});
