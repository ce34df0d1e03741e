import { NOTIFY_CODE } from '../protocol';
import type { WatchNotice } from '../services/backendRecords';
import { WatchNoticeSchema } from '../services/backendSchemas';
import { isWatchRunning } from '../services/backendRequests';
import { isFirstDelivery, noticeIdOf } from '../platform/handledNotices';
import { noticeAlert } from '../model/noticeAlert';
import { NotificationService, type NotificationEvent } from '../services/notificationService';
import { parsedJson } from '../model/parsing';
import { Toast } from '../platform/toast';
import type { ForegroundState } from '../platform/appState';
import { readStoredWatch } from '../rides/storedWatch';
import { ActionCreators } from './actionCreators';
import { resetRouteTracker, routeTrackerIsEmpty } from './routeTracker';
import type { RouteName } from './routes';
import type { AppDispatch } from './store';

const RESTART_DELAY_MS = 1000;

/** Holds the watch record (or its JSON text) that a restart on Result opens with. */
interface WatchHolder {
  payload?: WatchNotice | string | null;
}

function isWatchNotice(code: unknown): boolean {
  return code === NOTIFY_CODE || code === String(NOTIFY_CODE);
}

/**
 * How watch notices reach the screens: a push in the foreground refreshes in place; the stored
 * watch, when the app becomes active, refreshes in place or, right after a start, restarts on Result.
 */
export function createNotificationRouting(
  dispatch: AppDispatch,
  setInitialRouteName: (route: RouteName) => void,
  now: () => number = Date.now,
) {
  const pending = new Set<ReturnType<typeof setTimeout>>();

  function refreshKeepLooking(watch: WatchNotice): void {
    dispatch(ActionCreators.setKeepLookingCabData(watch.cabType));
    void dispatch(ActionCreators.fetchAvailableCabs(true));
    dispatch(ActionCreators.setLookingForCabs(true));
  }

  function refreshPriceDrop(watch: WatchNotice): void {
    dispatch(ActionCreators.setNotificationData(watch));
    void dispatch(ActionCreators.fetchNotificationData());
  }

  function onNotification(event: NotificationEvent): void {
    if (event.isOpenedFromTray) return;
    const notice = parsedJson(WatchNoticeSchema, event.payload);
    if (!notice || !isWatchNotice(notice.notifyCode)) return;
    if (!isWatchRunning(notice, now())) return;
    // Notices come at least once: a repeat (after a crash or a reconnect of the service) is not acted on again.
    const noticeId = noticeIdOf(event.payload);
    if (noticeId === null) act(notice, event.payload);
    else
      void isFirstDelivery(noticeId).then((first) => {
        if (first) act(notice, event.payload);
      });
  }

  function act(notice: WatchNotice, payload: string): void {
    if (notice.keepLooking === true) refreshKeepLooking(notice);
    else refreshPriceDrop(notice);
    // The refresh changes the screens quietly; the toast says why.
    const alert = noticeAlert(payload);
    if (alert) Toast.show(alert.body);
  }

  function navigateToResult(holder: WatchHolder | null | undefined, keepLooking: boolean): void {
    if (!holder || holder.payload == null) return;
    const { payload } = holder;
    const timer = setTimeout(() => {
      pending.delete(timer);
      const watch = parsedJson(WatchNoticeSchema, payload);
      if (!watch) return;
      if (typeof watch.currency === 'string' && watch.currency.length > 0) {
        dispatch(ActionCreators.setCurrency(watch.currency));
      }
      if (keepLooking) {
        dispatch(ActionCreators.setKeepLookingNotificationData(watch));
        dispatch(ActionCreators.setLookingForCabs(true));
      } else {
        dispatch(ActionCreators.setNotificationData(watch));
        void dispatch(ActionCreators.fetchNotificationData(true, watch.startTime));
      }
      setInitialRouteName('Result');
      resetRouteTracker();
    }, RESTART_DELAY_MS);
    pending.add(timer);
  }

  async function checkIfNotificationSet(): Promise<void> {
    const watch = await readStoredWatch();
    if (!watch) return;
    const stackUnchanged = routeTrackerIsEmpty();
    void NotificationService.clearNotifications();
    if (!isWatchRunning(watch, now())) return;
    if (watch.keepLooking === true) {
      if (stackUnchanged) navigateToResult({ payload: watch }, true);
      else {
        dispatch(ActionCreators.setLookingForCabs(true));
        dispatch(ActionCreators.setKeepLookingCabData(watch.cabType));
        void dispatch(ActionCreators.fetchAvailableCabs(true));
      }
    } else if (stackUnchanged) navigateToResult({ payload: watch }, false);
    else refreshPriceDrop(watch);
  }

  function handleAppState(state: ForegroundState): void {
    if (state === 'active') void checkIfNotificationSet();
  }

  /** A restart still waiting when the navigator closes would act on a stack that is gone. */
  function cancelPending(): void {
    pending.forEach(clearTimeout);
    pending.clear();
  }

  return { onNotification, handleAppState, checkIfNotificationSet, navigateToResult, cancelPending };
}
