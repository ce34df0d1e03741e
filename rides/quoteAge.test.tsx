/*
 * Drives the quote age line with fake timers, checking that its text follows the time stored with
 * the last fares and moves on without a new dispatch. One clock serves both the stored time and
 * the component's timers, so advancing it ages the fares exactly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Result } from '../app/actions';
import { createAppStore } from '../app/store';
import { QuoteAge } from './QuoteAge';

afterEach(() => jest.useRealTimers());

describe('quote age', () => {
  it('reads just now, then the whole minutes since the fares came, moving on by itself', () => {
    // Faking with a set time also holds Date.now, which then moves only as the timers are
    // advanced.
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 15, 9, 0) });
    const store = createAppStore();
    render(
      <Provider store={store}>
        <QuoteAge />
      </Provider>,
    );
    // No fares yet, so there is no age to show.
    expect(screen.toJSON()).toBeNull();
    act(() => {
      store.dispatch(Result.QUOTES_RECEIVED(Date.now()));
    });
    expect(screen.getByText('Prices from just now')).toBeTruthy();
    // One millisecond short of a minute still floors to 0.
    act(() => jest.advanceTimersByTime(59_999));
    expect(screen.getByText('Prices from just now')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Prices from 1 min ago')).toBeTruthy();
    act(() => jest.advanceTimersByTime(58 * 60_000));
    expect(screen.getByText('Prices from 59 min ago')).toBeTruthy();

    // New fares start it again.
    act(() => {
      store.dispatch(Result.QUOTES_RECEIVED(Date.now()));
    });
    expect(screen.getByText('Prices from just now')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Prices from 1 min ago')).toBeTruthy();
  });

  it('turns to the next minute when the age does, for fares that came between two minutes', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 15, 9, 0) });
    const store = createAppStore();
    // The fares are 45 seconds old at the first render, so their first minute is full after 15
    // more. A one-minute tick counted from the render would come 45 seconds late.
    store.dispatch(Result.QUOTES_RECEIVED(Date.now() - 45_000));
    render(
      <Provider store={store}>
        <QuoteAge />
      </Provider>,
    );
    expect(screen.getByText('Prices from just now')).toBeTruthy();
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByText('Prices from 1 min ago')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Prices from 2 min ago')).toBeTruthy();
  });
});
