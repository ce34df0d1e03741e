import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch } from '../app/hooks';
import { RouteTracker, routeTrackerIsEmpty } from '../app/routeTracker';
import type { ScreenProps } from '../app/routes';
import type { RootState } from '../app/store';
import { Messages } from '../config';
import { onBackPress } from '../platform/backKey';
import { Toast } from '../platform/toast';
import { resetNavigator } from '../services/navigation';
import { stopPriceDropNotification } from './priceDropActions';
import { selectWatchRuns } from './priceDropSlice';

/**
 * Going back from the results, by the screen's own arrow, the back key or the browser's Back button: while a
 * watch runs it asks first (the cancel dialog), and "Yes" ends the watch before leaving. Home comes afresh when
 * this screen is the bottom of the stack.
 */
export function useResultBackGuard(navigation: ScreenProps<'Result'>['navigation'], watchRuns: boolean) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [showRequestCancelDialog, setShowRequestCancelDialog] = useState(false);

  // What the back key reads: the watch flags and the dialog as last drawn.
  const drawn = useRef({ watchRuns, showRequestCancelDialog });
  drawn.current = { watchRuns, showRequestCancelDialog };

  // Steps 2 and 3 of going back: Home afresh when this screen is the bottom of the stack.
  const leave = () => {
    if (routeTrackerIsEmpty()) {
      resetNavigator('Home', navigation);
      return;
    }
    const next = RouteTracker.nextState;
    if (!next) return;
    if (next.routes[0]?.name === 'Result') resetNavigator('Home', navigation);
    else navigation.goBack();
  };

  const backPress = () => {
    if (watchRuns) setShowRequestCancelDialog(true);
    else leave();
  };

  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  const leaving = useRef(false);

  useEffect(
    () =>
      onBackPress(() => {
        const { watchRuns: running, showRequestCancelDialog: dialogShown } = drawn.current;
        if (dialogShown) {
          setShowRequestCancelDialog(false);
          return true;
        }
        if (routeTrackerIsEmpty()) {
          if (running) setShowRequestCancelDialog(true);
          else resetNavigator('Home', navigation);
          return true;
        }
        const next = RouteTracker.nextState;
        if (!next || next.routes.length <= next.index || next.routes[next.index].name !== 'Result') return false;
        if (running) {
          setShowRequestCancelDialog(true);
          return true;
        }
        if (next.routes[0]?.name !== 'Result') return false;
        resetNavigator('Home', navigation);
        return true;
      }),
    [navigation],
  );

  // A back from outside the screen (the browser's Back button) asks first while a watch runs, as the back key does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        // A shown dialog has taken this back already, or "Yes" has ended the watch (a refused cancel leaves its flag).
        if (event.defaultPrevented || leaving.current) return;
        if ((type !== 'GO_BACK' && type !== 'POP') || !selectWatchRuns(store.getState())) return;
        event.preventDefault();
        setShowRequestCancelDialog(true);
      }),
    [navigation, store],
  );

  const confirmCancel = async () => {
    setShowRequestCancelDialog(false);
    const answered = await dispatch(stopPriceDropNotification());
    if (answered === true) {
      leaving.current = true;
      leaveRef.current();
    } else Toast.show(store.getState().general.isConnected ? Messages.TRY_AGAIN : Messages.NO_INTERNET);
  };

  return {
    backPress,
    cancelDialog: {
      visible: showRequestCancelDialog,
      onNo: () => setShowRequestCancelDialog(false),
      onYes: () => void confirmCancel(),
    },
  };
}
