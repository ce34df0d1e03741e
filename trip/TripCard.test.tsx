/*
 * Checks the trip card alone, on a navigation stack, and together with the car type dialog. The
 * card tests pass plain props and look at colours, spoken labels and where a tap leads. The dialog
 * tests use CarTypePicker, which holds the visibility the way a host screen does, so a choice can
 * be followed from the card's row through the dialog into the store and back to the card. Rows are
 * found by their accessibility label, title and value joined by a comma, so a changed label breaks
 * the queries as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ToastAndroid } from 'react-native';
import { Provider } from 'react-redux';
import { renderOnStack } from '../testing/navigation';
import { useAppSelector } from '../app/hooks';
import { createAppStore } from '../app/store';
import { Colors } from '../config';
import { CarTypeDialog } from './CarTypeDialog';
import { TripCard } from './TripCard';
import { DIALOG_VEIL_TEST_ID } from '../ui/DialogModal';

/**
 * The spy is shared by the whole file and keeps its calls, hence the clearing before each test;
 * otherwise the summary test would see the toast of the offline test.
 */
const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
const pickup = { name: 'Indiranagar', address: '100 Feet Rd, Bengaluru', latitude: 12.97, longitude: 77.64 };
const drop = { name: 'Koramangala', address: '80 Feet Rd, Bengaluru', latitude: 12.93, longitude: 77.62 };

beforeEach(() => toast.mockClear());

/**
 * Works out the colour a text ends up with. Its style can be nested arrays with false entries, so
 * they are flattened, the false ones dropped and the rest merged, the last one winning. For a
 * hint, the black of the value style is overridden by the pale grey of the hint style.
 */
function valueColour(text: string) {
  const style = [screen.getByText(text).props.style].flat(3).filter(Boolean);
  return Object.assign({}, ...style).color;
}

describe('TripCard', () => {
  it('shows hints in pale grey without places and names in black on one line with them', () => {
    render(<TripCard pickUpAddress={null} dropOffAddress={null} selectedCab="Any" />);
    expect(valueColour('Select Source')).toBe(Colors.PALE_GREY);
    expect(valueColour('Select Destination')).toBe(Colors.PALE_GREY);
    expect(screen.getByText('PICKUP LOCATION')).toBeTruthy();

    // A second render makes screen point at the new card, so the queries below do not see the
    // first one.
    render(<TripCard pickUpAddress={pickup} dropOffAddress={drop} selectedCab="Auto, Sedan" />);
    expect(valueColour('Indiranagar')).toBe(Colors.BLACK);
    expect(screen.getByText('Koramangala').props.numberOfLines).toBe(1);
    expect(screen.getByText('Auto, Sedan')).toBeTruthy();
  });

  it.each([
    ['PICKUP LOCATION, Select Source', 'PICK_UP'],
    ['DROP LOCATION, Select Destination', 'DROP_OFF'],
  ])('online, %s opens the address picker for that end, with the host callback', (row, type) => {
    // The very same function has to arrive in the route params, as the card passes it on
    // unwrapped.
    const onItemSelected = jest.fn();
    const { navigation } = renderOnStack((handle) => (
      <TripCard pickUpAddress={null} dropOffAddress={null} selectedCab="Any" navigation={handle} isConnected onItemSelected={onItemSelected} />
    ));
    fireEvent.press(screen.getByRole('button', { name: row }));
    const shown = navigation.getCurrentRoute();
    expect([shown?.name, shown?.params]).toEqual(['AddressPicker', { type, onItemSelected }]);
  });

  it('offline only toasts and opens nothing', () => {
    const { stack } = renderOnStack((handle) => (
      <TripCard pickUpAddress={null} dropOffAddress={null} selectedCab="Any" navigation={handle} isConnected={false} />
    ));
    // The row stays a button while offline; the tap is taken and answered with a toast instead of
    // a navigation.
    fireEvent.press(screen.getByRole('button', { name: 'DROP LOCATION, Select Destination' }));
    expect(stack()).toEqual(['Home']);
    expect(toast).toHaveBeenCalledWith('Please connect to internet', ToastAndroid.SHORT);
  });

  it('ignores every tap when shown only as a summary', () => {
    // With neither navigation nor visibility the rows get no press handler, so none of them has
    // the button role and taps on their texts do nothing.
    render(<TripCard pickUpAddress={pickup} dropOffAddress={drop} selectedCab="Any" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByText('Indiranagar'));
    fireEvent.press(screen.getByText('Any'));
    expect(toast).not.toHaveBeenCalled();
  });
});

/** The card and dialog wired to the store the way the Home screen wires them. */
function CarTypePicker({ onVisibility }: { onVisibility: (visible: boolean) => void }) {
  const general = useAppSelector((state) => state.general);
  const [shown, setShown] = useState(false);
  // Records each request before applying it, so the tests can check the order of openings and
  // closings and not just the final state.
  const visibility = (visible: boolean) => {
    onVisibility(visible);
    setShown(visible);
  };
  return (
    <>
      <TripCard pickUpAddress={null} dropOffAddress={null} selectedCab={general.selectedCab} visibility={visibility} />
      <CarTypeDialog visible={shown} visibility={visibility} />
    </>
  );
}

describe('CarTypeDialog', () => {
  function renderPicker() {
    const store = createAppStore();
    const onVisibility = jest.fn();
    render(
      <Provider store={store}>
        <CarTypePicker onVisibility={onVisibility} />
      </Provider>,
    );
    // The label is built from the store at the time of the press because it changes with the
    // selection: "CAR TYPE, Any" at first, "CAR TYPE, Hatchback" after that choice is confirmed.
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'CAR TYPE, ' + store.getState().general.selectedCab }));
    const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
    // Filters on the checked state, so an unchecked box and a missing one both give false.
    const isChecked = (name: string) => screen.queryByRole('checkbox', { name, checked: true }) !== null;
    return { store, onVisibility, open, tap, isChecked };
  }

  it('commits the marked types in list order, not tap order, and shows them on the card', () => {
    const { store, onVisibility, open, tap, isChecked } = renderPicker();
    open();
    expect(isChecked('Any')).toBe(true);
    // Tapped in the reverse of list order, so the stored "Auto, Sedan" can only come from sorting
    // by the list. The first mark also takes the check away from Any.
    tap('Sedan');
    tap('Auto');
    expect(isChecked('Any')).toBe(false);
    expect(valueColour('Sedan')).toBe(Colors.RED);
    expect(valueColour('Hatchback')).toBe(Colors.BLACK);
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
    expect(store.getState().general.selectedCab).toBe('Auto, Sedan');
    expect(screen.getByText('Auto, Sedan')).toBeTruthy();
    // The card asks for true and the dialog for false, once each; a repeated close would show
    // here.
    expect(onVisibility.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps the old selection when closed without Done, and drops the unconfirmed marks at the next opening', () => {
    const { store, onVisibility, open, tap, isChecked } = renderPicker();
    open();
    tap('Hatchback');
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));

    open();
    expect(isChecked('Hatchback')).toBe(true);
    // These marks are never confirmed: the release on the veil closes the dialog and the store
    // keeps "Hatchback".
    tap('SUV');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Any' }));
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'responderRelease');
    expect(store.getState().general.selectedCab).toBe('Hatchback');

    // Reopening takes the marks from the stored selection again, so SUV is gone and Hatchback is
    // back, although Any was the last box tapped.
    open();
    expect(isChecked('SUV')).toBe(false);
    expect(isChecked('Hatchback')).toBe(true);
    // The modal's own close request, which the Android back button raises, must close the dialog
    // like a tap on the veil.
    fireEvent(screen.getByTestId(DIALOG_VEIL_TEST_ID, { includeHiddenElements: true }), 'requestClose');
    // Three openings, each followed by exactly one close: by DONE, by the veil and by the close
    // request.
    expect(onVisibility.mock.calls.map(([visible]) => visible)).toEqual([true, false, true, false, true, false]);
  });

  it('unmarking the only marked type chooses Any again', () => {
    const { store, open, tap, isChecked } = renderPicker();
    open();
    // The first tap marks Share and the second unmarks it; with no type left the selection falls
    // back to Any instead of being empty.
    tap('Share');
    tap('Share');
    expect(isChecked('Any')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
    expect(store.getState().general.selectedCab).toBe('Any');
  });
});
