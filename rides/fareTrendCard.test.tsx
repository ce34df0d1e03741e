/*
 * Drives the result screen and the price drop screen together against faked backend replies, to
 * check that the trend card shows the right sentence and hands its amount on. The search reply is
 * the same in every test, while each test sets its own trend reply before showing the results. The
 * real store and navigator are used, so a press on the alert button goes all the way to the amount
 * shown on the next screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Home } from '../app/actions';
import type { RootStackParamList } from '../app/routes';
import { createAppStore } from '../app/store';
import { Analytics } from '../services/analytics';
import type { RideRecord } from '../services/backendRecords';
import { Toast } from '../platform/toast';
import { fakeServicesForTests, type FakeReply } from '../testing/fakeServices';
import { settle } from '../testing/waiting';
import { PriceDropScreen } from './PriceDropScreen';
import { ResultScreen } from './ResultScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const pickUp = { latitude: 12.97, longitude: 77.6, name: 'MG Road', address: 'MG Road, Bengaluru' };
const drop = { latitude: 12.98, longitude: 77.64, name: 'Indiranagar', address: 'Indiranagar, Bengaluru' };
const ride = (name: string, fare: number): RideRecord => ({ vendor: 'zip', display_name: name, price: { price: `₹${fare}` }, eta: '3 mins', type: 'Sedan' });
/**
 * Typical fares are lowest at hour 3, in line with the `bestHour` of 3 in the replies below.
 */
const slots = Array.from({ length: 24 }, (_, hour) => ({ hour, typical: 200 + Math.abs(hour - 3) * 10 }));

const services = fakeServicesForTests();
/**
 * Kept in a variable so that a test can check which analytics event the alert button sends.
 */
let sendEvent: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  sendEvent = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => undefined);
  // The fares of the trip run from 300 to 600: PriceDrop steps of 20.
  services.on('POST', '/api/v2/findRides', {
    json: {
      status: 0,
      data: {
        matchingCabs: [ride('Zip Prime', 330), ride('Zip XL', 600)],
        productsPriceRange: { min: 300, max: 600 },
        notAvailablityMsg: '',
        availabilityMatchCount: 2,
      },
    },
  });
});
// Replies set for one test must not answer the next one, and the spies are put back so that each
// test installs fresh ones.
afterEach(() => {
  services.reset();
  jest.restoreAllMocks();
});

/**
 * Call this before `showResults`, because the screen asks for the trend without any further action
 * by the test.
 */
function answerTrend(reply: FakeReply) {
  services.on('POST', '/api/v2/fareTrend', reply);
}

/**
 * Both places are put in the store before rendering: the trend request is built from the planned
 * trip, and without a request no trend is fetched. Each call makes a new store, so one test can
 * show the results twice independently.
 */
function showResults() {
  const store = createAppStore();
  store.dispatch(Home.PICK_UP_LOCATION(pickUp));
  store.dispatch(Home.DROP_OFF_LOCATION(drop));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Result" component={ResultScreen} />
          <Stack.Screen name="PriceDrop" component={PriceDropScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * The current fare comes first and the typical one second. The pair decides the verdict: 330
 * against 250 is 80 / 250, so 32% above.
 */
const trend = (current: number, typical: number) => ({ json: { status: 0, data: { slots, now: { hour: 14, typical, current }, bestHour: 3, samples: 180 } } });

describe('the fare trend card', () => {
  it('follows the results with its chart and sentence, and its button opens PriceDrop at the step at or above the typical fare it names', async () => {
    answerTrend(trend(330, 250));
    showResults();
    // The text contains the count of 2 from the search reply, so finding it means the results have
    // arrived.
    expect(await screen.findByText('2 cabs found... ')).toBeTruthy();
    const summary = await screen.findByLabelText('Fares on this route. Now is 32% above typical. Usually cheapest around 03:00');
    expect(summary).toBeTruthy();
    // The chart itself is hidden from screen readers: the summary speaks for it.
    expect(screen.getByTestId('fare-trend-chart', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('fare-trend-current-bar', { includeHiddenElements: true })).toBeTruthy();
    // The destructuring also fixes the order: the search is the first request and the trend the
    // second.
    const [search, asked] = services.requests;
    expect(search.url).toBe('/api/v2/findRides');
    // The trend is asked for the same two places the store was given, with an empty list of cab
    // types.
    expect(JSON.parse(asked.body)).toEqual({ pickUp, dropOff: drop, cabType: [] });

    // 250 lies between the steps 240 and 260 below the trip's cheapest 300.
    fireEvent.press(screen.getByRole('button', { name: 'Alert me at ₹260' }));
    expect(await screen.findByRole('header', { name: 'NOTIFY PRICE DROP' })).toBeTruthy();
    expect(screen.getByText('₹ 260')).toBeTruthy();
    // The event carries the rounded step of 260 as text, not the typical fare of 250.
    expect(sendEvent).toHaveBeenCalledWith({ label: 'Fare trend alert click', action: 'Click', category: 'Result', value: '260' });
  });

  // Steps of 20 from the trip's cheapest 300, on above it and on below it.
  it.each([
    ['between two steps below the range', 250.4, 260],
    ['just under the cheapest', 282, 300],
    ['on a step in the range', 340, 340],
    ['between two steps in the range', 345.2, 360],
    ['above the dearest', 640, 600],
  ])('a typical fare %s: the button says and PriceDrop opens at the same amount', async (_case, typical, amount) => {
    // A current fare of one and a half times the typical one always counts as above typical, the
    // verdict for which the button is expected. The amount depends on the typical fare alone:
    // 345.2 lies 2.26 steps above 300, so 3 steps give 360, and 640 is capped at the dearest fare
    // of 600.
    answerTrend(trend(typical * 1.5, typical));
    showResults();
    fireEvent.press(await screen.findByRole('button', { name: `Alert me at ₹${amount}` }));
    expect(await screen.findByRole('header', { name: 'NOTIFY PRICE DROP' })).toBeTruthy();
    // The screen puts a space after the currency sign and the button does not, so the two texts
    // differ although the amount is the same.
    expect(screen.getByText(`₹ ${amount}`)).toBeTruthy();
  });

  // 260 against 250 is 4 % more and so within the 10 % limit, while 200 is 50 / 250, so 20% less.
  // Neither is a reason to wait for a lower price.
  it.each([
    ['about typical', trend(260, 250), 'Now is about typical'],
    ['below typical', trend(200, 250), 'Now is 20% below typical: a good time to book'],
  ])('offers no alert when now is %s', async (_name, reply, sentence) => {
    answerTrend(reply);
    showResults();
    expect(await screen.findByText(sentence)).toBeTruthy();
    // The pattern leaves the amount open, so a button with any amount would fail the test.
    expect(screen.queryByRole('button', { name: /^Alert me at/ })).toBeNull();
  });

  it('says when the route has too little history, and is simply left out when the call fails', async () => {
    answerTrend({ json: { status: 0, data: { samples: 12 } } });
    showResults();
    expect(await screen.findByText('Not enough fares on this route yet')).toBeTruthy();
    expect(screen.queryByTestId('fare-trend-chart', { includeHiddenElements: true })).toBeNull();
    // The first screen has to go before the second is rendered, or its texts could satisfy the
    // queries that follow.
    screen.unmount();

    answerTrend({ status: 500, json: { status: 1, message: 'down' } });
    showResults();
    expect(await screen.findByText('2 cabs found... ')).toBeTruthy();
    // Requests add up over both renderings, so the second trend call is the one that fails.
    await waitFor(() => expect(services.requests.filter((request) => request.url.endsWith('fareTrend'))).toHaveLength(2));
    // A missing card proves something only once the failed reply has been handled; checking
    // straight away could pass too early.
    await settle();
    expect(screen.queryByText('Fares on this route')).toBeNull();
    // The screen's own price drop button remains, so a failed trend takes away nothing but the
    // card.
    expect(screen.getByRole('button', { name: 'NOTIFY PRICE DROP' })).toBeTruthy();
  });
});
