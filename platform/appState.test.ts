/*
 * Checks when the Android subscription reports a start by itself and when it only passes changes
 * on. The tests set the current state first, subscribe, play native changes through the mocked
 * listener, then run the timers, because the start report waits on a zero-delay timer.
 */
import { AppState } from 'react-native';
import { subscribeForegroundState } from './appState';

const addEventListener = AppState.addEventListener as jest.Mock;
const setCurrentState = (state: string) => Object.assign(AppState, { currentState: state });
/**
 * Calls the listener of the newest subscription, so a test must subscribe before it uses this.
 */
const nativeChange = (state: string) => addEventListener.mock.calls.at(-1)[1](state);

describe('foreground state (Android)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    addEventListener.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('reports a start in the foreground once, then every change', () => {
    setCurrentState('active');
    const handler = jest.fn();
    subscribeForegroundState(handler);
    // Still silent here: the start is reported from the timer, not during the subscribing call.
    expect(handler).not.toHaveBeenCalled();
    jest.runAllTimers();
    nativeChange('background');
    nativeChange('active');
    expect(handler.mock.calls).toEqual([['active'], ['background'], ['active']]);
  });

  it.each<[string, string, string[], string[][]]>([
    ['a start in the background', 'background', [], []],
    ['a start whose change came first', 'active', ['active'], [['active']]],
  ])('reports no start of its own for %s', (_case, current, changes, calls) => {
    setCurrentState(current);
    const handler = jest.fn();
    subscribeForegroundState(handler);
    // In the second row 'active' arrives before the timer runs, so the timer adds no second
    // 'active' and one call remains.
    changes.forEach(nativeChange);
    jest.runAllTimers();
    expect(handler.mock.calls).toEqual(calls);
  });

  it('reports nothing after removal', () => {
    setCurrentState('active');
    const handler = jest.fn();
    subscribeForegroundState(handler).remove();
    jest.runAllTimers();
    expect(handler).not.toHaveBeenCalled();
  });
});
