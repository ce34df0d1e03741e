/*
 * Guards the cost of a countdown tick. Three components are replaced by counting wrappers around
 * the real ones, and the counts before and after one timer dispatch are compared.
 */
import { act, screen } from '@testing-library/react-native';
import { Home, PriceDrop } from '../app/actions';
import { createAppStore } from '../app/store';
import { renderStack } from '../testing/navigation';

// Counts the renders of the screen's frame, the watch panel and the countdown text.
const mockRenders: Record<string, number> = {};
/**
 * The `mock` prefix is required: jest hoists `jest.mock` calls and lets their factories use only
 * outside variables named this way.
 */
function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path);
  return {
    ...actual,
    [name]: (props: object) => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      return actual[name](props);
    },
  };
}
jest.mock('./CollapsingHeader', () => mockCounted('./CollapsingHeader', 'CollapsingHeader'));
jest.mock('./PriceDropPanel', () => mockCounted('./PriceDropPanel', 'PriceDropPanel'));
jest.mock('./TimerText', () => mockCounted('./TimerText', 'TimerText'));

it('redraws only the countdown text on a tick', () => {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION({ latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road' }));
  store.dispatch(PriceDrop.SET_PRICE_DROP(true));
  renderStack([{ name: 'Result' }], store);
  // A copy, because the wrappers keep changing the same object.
  const before = { ...mockRenders };
  act(() => {
    store.dispatch(PriceDrop.SET_TIMER('9m 59s'));
  });
  expect(screen.getByText('9m 59s')).toBeTruthy();
  // Comparing the whole record also catches extra renders of the header or the panel.
  expect(mockRenders).toEqual({ ...before, TimerText: before.TimerText + 1 });
});
