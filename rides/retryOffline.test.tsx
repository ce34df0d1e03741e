/*
 * Checks that being offline takes precedence over the text the retry view would otherwise show, be
 * it the default or a refusal message. Each case starts online and goes offline through the store,
 * so the view has to follow the change while mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { General } from '../app/actions';
import { createAppStore } from '../app/store';
import { RetryView } from './WaitingViews';

it.each([
  ['no message', null],
  ['a refusal message', 'No cabs in this area'],
])('the retry view with %s says "You are offline" while offline', (_case, errorMessage) => {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <RetryView height={300} errorMessage={errorMessage} onRetry={jest.fn()} />
    </Provider>,
  );
  const online = errorMessage ?? 'Something went wrong \n Please try again';
  expect(screen.getByText(online)).toBeTruthy();
  act(() => {
    store.dispatch(General.NETWORK_STATE(false));
  });
  expect(screen.getByText('You are offline')).toBeTruthy();
  expect(screen.queryByText(online)).toBeNull();
});
