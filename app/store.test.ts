/*
 * Puts the whole root reducer through real stores and checks the combined state: the values it
 * starts from, what the clearing actions give back, which slice answers which action type, and
 * what dispatch returns for an asynchronous operation. Each test makes its own store, so nothing
 * dispatched in one is seen by another. Actions go in either through the creators or as plain
 * objects with the type written out; the plain form pins the text itself, which a creator would
 * hide.
 */
import { AddFavourite, AddressPicker, General, Home, Result, SelectLocation } from './actions';
import { createAppStore, type AppThunk } from './store';

const place = { name: 'Indiranagar', address: '100 Feet Rd, Bengaluru', latitude: 12.97, longitude: 77.64 };

describe('state store', () => {
  it('starts every slice from its initial value, in slice order', () => {
    const state = createAppStore().getState();
    // Arrays are compared in order, and the state's keys follow the order of the object given to
    // combineReducers, so moving a slice there fails this even though every value stays the same.
    expect(Object.keys(state)).toEqual([
      'home',
      'addressPicker',
      'result',
      'selectLocation',
      'priceDrop',
      'general',
      'addFavourite',
    ]);
    expect(state.home).toEqual({
      region: null,
      pickUpAddress: null,
      dropOffAddress: null,
      direction: null,
      currentLocationCordinate: null,
    });
    expect(state.addressPicker).toEqual({
      searchText: '',
      predictions: null,
      recentSearch: null,
      homeAddress: null,
      workAddress: null,
      favouritePlaces: null,
      favouritePlacesAsync: null,
      viewAll: false,
    });
    expect(state.result).toEqual({
      rides: null,
      matchingCabs: null,
      isLoading: false,
      vendor: null,
      isLookingForCabs: false,
      notificationMatchingCabs: null,
      noCabType: false,
      currency: '₹',
      isRetry: false,
      priceRange: null,
      errorMessage: null,
      quotedAt: null,
    });
    expect(state.selectLocation).toEqual({ location: null, position: { latitudeDelta: 0.007, longitudeDelta: 0.005 } });
    expect(state.priceDrop).toEqual({ timer: null, isPriceDrop: false, duration: 10, price: 0 });
    // Only the fields named here are compared. The car list is checked on its own below, reduced
    // to three fields per car, so its other fields can change without failing this test.
    expect(state.general).toMatchObject({ isConnected: true, userId: null, isAnyTypeSelected: true, selectedCab: 'Any' });
    // isSelected has to be undefined at the start; an explicit false would not match.
    expect(state.general.carTypes.map((car) => [car.name, car.capacity, car.isSelected])).toEqual([
      ['Auto', '3', undefined],
      ['Share', '1-2', undefined],
      ['Hatchback', '4', undefined],
      ['Sedan', '4', undefined],
      ['SUV', '6', undefined],
    ]);
    expect(state.addFavourite).toEqual({
      searchText: '',
      predictionResult: null,
      place: null,
      region: null,
      name: '',
      isKeyboardShown: false,
    });
  });

  it('leaves every slice the same object for an action no slice handles', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'NOT_IN_THE_CATALOGUE', payload: 1 });
    const after = store.getState();
    // toBe asks for the same object, not an equal one. A reducer that returned a copy for an
    // unknown action would fail here, and would make subscribers that compare by reference update
    // for nothing.
    for (const key of Object.keys(before) as (keyof typeof before)[]) expect(after[key]).toBe(before[key]);
  });

  it('restores a planned trip and the general slice with their clearing actions', () => {
    const store = createAppStore();
    const initial = store.getState();
    // Sets something through the creators of six slices, so that the clearing actions below have
    // work to do; no creator of the price drop is used.
    store.dispatch(Home.GET_CURRENT_LOCATION({ latitude: 12.9, longitude: 77.6 }));
    store.dispatch(Home.UPDATE_LOCATION({ latitude: 12.9, longitude: 77.6 }));
    store.dispatch(Home.PICK_UP_LOCATION(place));
    store.dispatch(Home.DROP_OFF_LOCATION(place));
    store.dispatch(Home.GET_DIRECTION([{ latitude: 1, longitude: 2 }]));
    store.dispatch(General.SET_USER_ID('user-1'));
    store.dispatch(General.SET_SELECTED_CAR('Sedan'));
    store.dispatch(General.SET_ANY_TYPE(false));
    store.dispatch(Result.SET_LOADER(true));
    store.dispatch(SelectLocation.CURRENT_LOCATION({ latitude: 1, longitude: 2 }));
    store.dispatch(AddFavourite.SET_NAME('Gym'));
    store.dispatch(AddressPicker.TOGGLE_VIEW_ALL());

    store.dispatch(Home.CLEAR_HOME_DATA({}));
    store.dispatch(General.CLEAR_DATA({}));
    store.dispatch(Result.CLEAR_RESULT());
    store.dispatch(SelectLocation.CLEAR_SELECT_LOCATION());
    store.dispatch(AddFavourite.CLEAR_FAVOURITE());
    store.dispatch(AddressPicker.CLEAR_ADDRESS_PICKER());

    // Compared by value, so a clearing action may build a new object, but one field left set in
    // any slice fails the test.
    expect(store.getState()).toEqual(initial);
  });

  it('sends the four renamed type texts, each reaching only its own slice', () => {
    expect(General.SET_USER_ID.type).toBe('USER_ID');
    expect(General.CLEAR_DATA.type).toBe('CLEAR_DATA_GENERAL');
    expect(AddressPicker.TOGGLE_VIEW_ALL.type).toBe('TOGGLE_VIEW_ALL_FAVOURITS');
    expect(AddFavourite.PREDICTIONS_RESULT.type).toBe('FAVOURITE_PREDICTIONS_RESULT');

    const store = createAppStore();
    // These are the creators' property names used as type texts. No slice may react to them:
    // userId stays null instead of becoming 'ignored', and viewAll stays false.
    store.dispatch({ type: 'SET_USER_ID', payload: 'ignored' });
    store.dispatch({ type: 'CLEAR_DATA', payload: {} });
    store.dispatch({ type: 'TOGGLE_VIEW_ALL' });
    expect(store.getState().general.userId).toBeNull();
    expect(store.getState().addressPicker.viewAll).toBe(false);

    const prediction = { placeID: 'p1', primaryText: 'MG Road', secondaryText: 'Bengaluru' };
    // The same actions under their real type texts now take effect.
    store.dispatch({ type: 'USER_ID', payload: 'user-2' });
    store.dispatch({ type: 'TOGGLE_VIEW_ALL_FAVOURITS' });
    store.dispatch({ type: 'FAVOURITE_PREDICTIONS_RESULT', payload: [prediction] });
    expect(store.getState().general.userId).toBe('user-2');
    expect(store.getState().addressPicker.viewAll).toBe(true);
    expect(store.getState().addFavourite.predictionResult).toEqual([prediction]);
    // The favourite search and the address picker both keep predictions, so the list sent to the
    // first must leave the second at null.
    expect(store.getState().addressPicker.predictions).toBeNull();

    // The reverse direction: the empty list replaces null in the address picker, which shows the
    // action arrived, while the favourite search keeps its one prediction.
    store.dispatch({ type: 'PREDICTIONS_RESULT', payload: [] });
    expect(store.getState().addressPicker.predictions).toEqual([]);
    expect(store.getState().addFavourite.predictionResult).toEqual([prediction]);

    // userId holds 'user-2' at this point, so null afterwards can only come from this action.
    store.dispatch({ type: 'CLEAR_DATA_GENERAL', payload: {} });
    expect(store.getState().general.userId).toBeNull();
  });

  it("returns an asynchronous operation's own result from send", async () => {
    const store = createAppStore();
    const operation: AppThunk = async (dispatch, getState) => {
      // isLoading starts as false, so this sends true; the final check therefore covers both
      // reading the state and dispatching from within an operation.
      dispatch(Result.SET_LOADER(!getState().result.isLoading));
      return true;
    };
    // The store's thunk middleware calls the function and hands back what it returns, here the
    // promise of the async function, so a caller can await the outcome.
    const sent = store.dispatch(operation);
    expect(sent).toBeInstanceOf(Promise);
    await expect(sent).resolves.toBe(true);
    expect(store.getState().result.isLoading).toBe(true);
  });
});
