/*
 * Checks the scroll range over which the results header fades its filter while a price-drop watch
 * runs. The real `headerMotion` still computes the motion, but inside a mock that records each
 * result, so the test reads the range from the latest call instead of from drawn output. Store
 * dispatches inside `act` cause the redraws.
 */
import { act } from '@testing-library/react-native';
import { Home, PriceDrop, Result } from '../app/actions';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { RideRecord } from '../services/backendRecords';
import { renderStack } from '../testing/navigation';
import { stopCountdown } from './countdown';
import { headerMotion } from './headerMotion';

jest.mock('./headerMotion', () => {
  const actual = jest.requireActual<typeof import('./headerMotion')>('./headerMotion');
  // The mock calls through and the other exports stay real, so the screen works with true motion
  // values.
  return { ...actual, headerMotion: jest.fn(actual.headerMotion) };
});
const motion = headerMotion as jest.MockedFunction<typeof headerMotion>;

const cab: RideRecord = { vendor: 'zip', display_name: 'Zip Prime', price: { price: '₹ 150' }, eta: '3 mins' };
/** The scroll range over which the header's filter fades, as last drawn. */
const fadeRange = () => motion.mock.results.at(-1)?.value.filterOpacity.inputRange;

beforeEach(() => jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined));
afterEach(() => {
  stopCountdown();
  jest.restoreAllMocks();
});

it('in price-drop mode the header fades over [300, 350] until notified cabs show, then over [500, 550] for good', () => {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION({ latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road' }));
  store.dispatch(PriceDrop.SET_PRICE_DROP(true));
  const { view } = renderStack([{ name: 'Result' }], store);
  expect(fadeRange()).toEqual([300, 350]);

  act(() => {
    store.dispatch(Result.PRICE_DROP_CAB([cab]));
  });
  // The notified cabs move both ends by 200, from [300, 350] to [500, 550]; the fade stays 50
  // long.
  expect(fadeRange()).toEqual([500, 550]);

  // The panel may lose its cabs again; the header keeps the later range while it exists.
  act(() => {
    store.dispatch(Result.PRICE_DROP_CAB(null));
  });
  expect(fadeRange()).toEqual([500, 550]);
  view.unmount();
});
