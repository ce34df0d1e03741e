import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { CollapsingHeader, type CollapsingHeaderProps } from './CollapsingHeader';

/**
 * Jest lifts the `jest.mock` call above the imports and lets its factory use outer variables only
 * when their names start with "mock", so the prefix has to stay.
 */
const mockFit = jest.fn();
jest.mock('react-native-maps', () => {
  // The factory runs before this module's imports can be relied on, so it loads React and View
  // itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = React.forwardRef(function MapView(props: object, ref) {
    // The component reaches the camera through its ref, so the mock must expose these methods
    // there; passing them as props would not do.
    React.useImperativeHandle(ref, () => ({ fitToCoordinates: mockFit, animateToRegion: jest.fn() }));
    return <View {...props} />;
  });
  const Polyline = (props: object) => <View testID="route-line" {...props} />;
  const Marker = (props: object) => <View testID="marker" {...props} />;
  return { __esModule: true, default: MapView, Polyline, Marker, PROVIDER_GOOGLE: 'google' };
});

const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };
const route = [pickUp, { latitude: 12.975, longitude: 77.62 }, drop];

function props(overrides: Partial<CollapsingHeaderProps> = {}): CollapsingHeaderProps {
  return {
    renderContent: jest.fn(() => <Text>content</Text>),
    renderNavBar: () => <Text>bar</Text>,
    renderFilter: () => <Text>filter</Text>,
    route,
    pickUpAddress: pickUp,
    dropOffAddress: drop,
    isPriceDrop: false,
    isMatchingFound: false,
    backPress: jest.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFit.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CollapsingHeader', () => {
  it('draws the route and markers, fits the camera once after 1000 ms, and scrolls without redrawing', () => {
    const given = props();
    render(<CollapsingHeader {...given} />);
    expect(screen.getAllByTestId('route-line')).toHaveLength(1);
    expect(screen.getAllByTestId('marker')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(999));
    expect(mockFit).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockFit).toHaveBeenCalledTimes(1);
    // `toBe` checks identity: the camera gets the very route array that was passed in, not a copy.
    expect(mockFit.mock.calls[0][0]).toBe(route);
    expect(mockFit.mock.calls[0][1].animated).toBe(false);

    const renders = (given.renderContent as jest.Mock).mock.calls.length;
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { y: 225 } } });
    // An unchanged call count shows that the scroll did not render the content again.
    expect((given.renderContent as jest.Mock).mock.calls.length).toBe(renders);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(given.backPress).toHaveBeenCalled();
  });

  it('without a route draws no line, no markers and fits nothing', () => {
    render(<CollapsingHeader {...props({ route: null })} />);
    expect(screen.queryByTestId('route-line')).toBeNull();
    expect(screen.queryByTestId('marker')).toBeNull();
    // Twice the fit delay, so a fit that was wrongly scheduled would have run by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(mockFit).not.toHaveBeenCalled();
  });

  it('jumps back to the top when the mode changes either way', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const { rerender } = render(<CollapsingHeader {...props()} />);
    // Mounting must not scroll; the two calls expected below come from the two mode changes alone.
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(<CollapsingHeader {...props({ isPriceDrop: true })} />);
    rerender(<CollapsingHeader {...props({ isPriceDrop: false })} />);
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: false }], [{ y: 0, animated: false }]]);
  });
});
