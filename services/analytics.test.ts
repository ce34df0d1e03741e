/*
 * Checks what `logEvent` and `setUser` hand to the Analytics sink by spying on its methods, with
 * `sendEvent` emptied before each test so that no event reaches the real queue.
 */
import { Analytics, EventAction, EventCategory, EventLabel, logEvent, setUser } from './analytics';

describe('analytics', () => {
  const sendEvent = jest.spyOn(Analytics, 'sendEvent');
  beforeEach(() => sendEvent.mockClear().mockImplementation(() => undefined));

  it('sends label, action and category, and the value only when it is not empty', () => {
    logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.FIND_CAB_BUTTON_CLICK, '');
    logEvent(EventAction.CLICK, EventCategory.BOOKING, EventLabel.PROCEED_BOOKING_CLICK, 'zipto');
    expect(sendEvent.mock.calls).toEqual([
      [{ label: 'FInd cab button click', action: 'Click', category: 'Home' }],
      [{ label: 'Booking click', action: 'Click', category: 'BOOKING', value: 'zipto' }],
    ]);
    // `toEqual` treats an undefined property as absent, so the keys are checked separately to
    // prove that `value` was left out.
    expect(Object.keys(sendEvent.mock.calls[0][0])).toEqual(['label', 'action', 'category']);
  });

  it('sets the analytics user id', () => {
    const setUserId = jest.spyOn(Analytics, 'setUserId');
    setUser('user-7');
    expect(setUserId).toHaveBeenCalledWith('user-7');
  });
});
