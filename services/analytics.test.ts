import { NativeModules } from 'react-native';

const sendEvent = jest.fn();
const setUserId = jest.fn();
NativeModules.Analytics = { sendEvent, setUserId };

// Loaded after the native module is in place, as on a device.
const { EventAction, EventCategory, EventLabel, logEvent, setUser } =
  require('./analytics') as typeof import('./analytics');

describe('analytics', () => {
  beforeEach(() => sendEvent.mockClear());

  it('sends label, action and category, and the value only when it is not empty', () => {
    logEvent(EventAction.CLICK, EventCategory.HOME, EventLabel.FIND_CAB_BUTTON_CLICK, '');
    logEvent(EventAction.CLICK, EventCategory.BOOKING, EventLabel.PROCEED_BOOKING_CLICK, 'zipto');
    expect(sendEvent.mock.calls).toEqual([
      [{ label: 'FInd cab button click', action: 'Click', category: 'Home' }],
      [{ label: 'Booking click', action: 'Click', category: 'BOOKING', value: 'zipto' }],
    ]);
    expect(Object.keys(sendEvent.mock.calls[0][0])).toEqual(['label', 'action', 'category']);
  });

  it('sets the analytics user id', () => {
    setUser('user-7');
    expect(setUserId).toHaveBeenCalledWith('user-7');
  });
});
