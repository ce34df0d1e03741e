import { General, Home } from '../app/actions';
import type { AppThunk } from '../app/store';
import { StorageKeys } from '../config';
import type { WatchNotice } from '../services/backendRecords';
import { isAccepted, WatchNoticeSchema } from '../services/backendSchemas';
import { parsedJson } from '../model/parsing';
import { loginRecord, postBackend } from '../services/backendRequests';
import { stringArryToString } from '../services/lists';
import { isConnectedNow, onConnectivityChange } from '../platform/connectivity';
import { getDeviceBrand, getDeviceId } from '../platform/device';
import { getStoredId, Storage } from '../platform/storage';
import type { CarTypeRecord } from './carTypes';
import { selectCarChoice } from './generalSlice';

/** Follows connectivity for the life of the app; nothing is reported until the first change. */
export function networkCheck(): AppThunk<void> {
  return (dispatch) => {
    onConnectivityChange(async () => {
      dispatch(General.NETWORK_STATE(await isConnectedNow()));
    });
  };
}

/** The login on its way, which a login for the same token joins instead of sending its own. */
let loginOnItsWay: { fcmToken: string; done: Promise<boolean> } | null = null;

/**
 * Registers this device; only an accepted reply with a user id is kept. At a first start the navigator and the
 * Splash screen both ask for a login: one request answers both, so the backend never sees two cross.
 */
export function login(fcmToken: string): AppThunk {
  return (dispatch) => {
    if (loginOnItsWay?.fcmToken === fcmToken) return loginOnItsWay.done;
    const done = sendLogin(fcmToken, dispatch).finally(() => {
      if (loginOnItsWay?.done === done) loginOnItsWay = null;
    });
    loginOnItsWay = { fcmToken, done };
    return done;
  };
}

/** Logs in unless this run already has its user id (a login that came first, or one restored from storage). */
export function loginUnlessSignedIn(fcmToken: string): AppThunk {
  return async (dispatch, getState) => (getState().general.userId ? true : dispatch(login(fcmToken)));
}

async function sendLogin(fcmToken: string, dispatch: Parameters<AppThunk>[0]): Promise<boolean> {
  try {
    // The stored id shows the backend this is the same install, so it keeps its user.
    const storedUserId = await getStoredId(StorageKeys.USER_ID);
    const record = loginRecord(await getDeviceId(), fcmToken, await getDeviceBrand(), storedUserId);
    const reply = await postBackend('login', record);
    const userId = isAccepted(reply) ? reply.userId : undefined;
    if (!userId) return false;
    dispatch(setUserId(userId));
    await Storage.setItem(StorageKeys.USER_ID, userId);
    return true;
  } catch {
    return false;
  }
}

export function setUserId(userId: string) {
  return General.SET_USER_ID(userId);
}

export function clearGeneralData() {
  return General.CLEAR_DATA({});
}

/** Flips the pending mark of the car type shown at `index`. */
export function updateCarSelection(index: number, carType: CarTypeRecord): AppThunk<void> {
  return (dispatch, getState) => {
    const carTypes = [...selectCarChoice(getState()).carTypes];
    if (index < 0 || index >= carTypes.length) return;
    carTypes[index] = { ...carType, isSelected: !carType.isSelected };
    dispatch(General.SET_ANY_TYPE(!carTypes.some((type) => type.isSelected)));
    dispatch(General.SET_CAR_TYPES(carTypes));
  };
}

export function selectAnyType(): AppThunk<void> {
  return (dispatch, getState) => {
    const carTypes = selectCarChoice(getState()).carTypes.map((type) => ({ ...type, isSelected: false }));
    dispatch(General.SET_ANY_TYPE(true));
    dispatch(General.SET_CAR_TYPES(carTypes));
  };
}

/** Commits the pending choice; marked names go in list order. Nothing marked commits "Any". */
export function setCarTypes(): AppThunk<void> {
  return (dispatch, getState) => {
    const { isAnyTypeSelected, carTypes } = selectCarChoice(getState());
    const names = carTypes.filter((type) => type.isSelected).map((type) => type.name);
    const selected = isAnyTypeSelected ? undefined : stringArryToString(names);
    dispatch(General.SET_SELECTED_CAR(selected ?? 'Any'));
  };
}

/** Rebuilds the pending choice from the committed one, as the dialog opens. */
export function getCarTypes(): AppThunk<void> {
  return (dispatch, getState) => {
    const { selectedCab, cabType, carTypes } = selectCarChoice(getState());
    dispatch(General.SET_ANY_TYPE(selectedCab === 'Any'));
    dispatch(General.SET_CAR_TYPES(carTypes.map((type) => ({ ...type, isSelected: cabType.includes(type.name) }))));
  };
}

/** A price-drop notice or stored watch, as a record or its JSON text; unreadable text is no notice. */
export function setNotificationData(notice: WatchNotice | string | null | undefined) {
  return Home.NOTIFICATION_DATA(parsedJson(WatchNoticeSchema, notice));
}

export function setKeepLookingNotificationData(notice: WatchNotice | string | null | undefined) {
  return Home.KEEP_LOOKING_NOTIFICATION_DATA(parsedJson(WatchNoticeSchema, notice));
}

export function setKeepLookingCabData(cabType: string[] | null | undefined) {
  return General.KEEP_LOOKING_CAB_DATA(cabType ?? null);
}
