import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { AddressPicker, Home } from '../app/actions';
import type { RootStackParamList, ScreenProps } from '../app/routes';
import { createAppStore } from '../app/store';
import { fakeServicesForTests } from '../testing/fakeServices';
import { cameraCalls } from './nativeMapDouble';
import { navigationDouble, settle, until } from './screenTesting';
import { SelectLocationScreen } from './SelectLocationScreen';

jest.mock('react-native-maps', () => require('./nativeMapDouble'));

const services = fakeServicesForTests();
beforeEach(() => {
  services.reset();
  cameraCalls.length = 0;
  services.on('GET', '/maps/api/geocode/json', {
    json: {
      results: [
        {
          address_components: [{ short_name: '12th Main' }, { short_name: 'HAL 2nd Stage' }, { short_name: 'Bengaluru' }],
          formatted_address: '12th Main, HAL 2nd Stage, Bengaluru',
        },
      ],
    },
  });
});

const rest = { latitude: 12.97, longitude: 77.64, latitudeDelta: 0.01, longitudeDelta: 0.01 };

function openMap(store = createAppStore(), type: 'PICK_UP' | 'DROP_OFF' = 'PICK_UP') {
  const onItemSelected = jest.fn();
  const navigateToHome = jest.fn(() => store.dispatch(AddressPicker.CLEAR_ADDRESS_PICKER()));
  const params: RootStackParamList['SelectLocation'] = { type, navigateToHome, onItemSelected };
  const navigation = navigationDouble(params);
  const props = { navigation: navigation.handle, route: navigation.route } as unknown as ScreenProps<'SelectLocation'>;
  const view = render(
    <Provider store={store}>
      <SelectLocationScreen {...props} />
    </Provider>,
  );
  const mapRests = (region = rest) => fireEvent(screen.getByTestId('select-location-map'), 'regionChangeComplete', region);
  return { store, navigation, view, onItemSelected, navigateToHome, mapRests };
}

describe('select location', () => {
  it('OK does nothing before a place is named', async () => {
    const { store, navigateToHome, onItemSelected } = openMap();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(navigateToHome).not.toHaveBeenCalled();
    expect(onItemSelected).not.toHaveBeenCalled();
    expect(store.getState().home.pickUpAddress).toBeNull();
  });

  it('names the point at each rest, and OK makes it the pickup and returns to the opener', async () => {
    const { store, navigation, mapRests, navigateToHome, onItemSelected } = openMap();
    mapRests();
    await until(() => screen.queryByText('12th Main, HAL 2nd Stage') !== null);
    expect(screen.getByText('12th Main, HAL 2nd Stage, Bengaluru').props.numberOfLines).toBe(1);
    mapRests({ ...rest, latitude: 12.98 });
    await until(() => screen.queryByText('12th Main, HAL 2nd Stage') !== null && services.requests.length === 2);
    await settle(50);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(navigateToHome).toHaveBeenCalledTimes(1);
    await until(() => onItemSelected.mock.calls.length === 1);
    expect(store.getState().home.pickUpAddress).toEqual({
      name: '12th Main, HAL 2nd Stage',
      latitude: 12.98,
      longitude: 77.64,
      address: '12th Main, HAL 2nd Stage, Bengaluru',
    });
    expect(navigation.handle.goBack).toHaveBeenCalledTimes(1);
  });

  it('moves to the last known position at opening and on my-location, and leaves the map alone without one', async () => {
    const store = createAppStore();
    const first = openMap(store);
    await first.navigation.opened();
    fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
    expect(cameraCalls).toHaveLength(0);
    first.view.unmount();

    store.dispatch(Home.GET_CURRENT_LOCATION({ latitude: 12.5, longitude: 77.25 }));
    const second = openMap(store, 'DROP_OFF');
    await second.navigation.opened();
    fireEvent.press(screen.getByRole('button', { name: 'Current location' }));
    const region = { latitude: 12.5, longitude: 77.25, latitudeDelta: 0.007, longitudeDelta: 0.005 };
    expect(cameraCalls).toEqual([
      { method: 'animateToRegion', args: [region, 500] },
      { method: 'animateToRegion', args: [region, 500] },
    ]);
    expect(screen.getByRole('header').props.children).toBe('DROP LOCATION');
  });

  it('clears its slice when it closes', async () => {
    const { store, view, mapRests } = openMap();
    mapRests();
    await until(() => store.getState().selectLocation.location !== null);
    view.unmount();
    expect(store.getState().selectLocation.location).toBeNull();
  });
});
