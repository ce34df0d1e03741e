/** Calls the listener on every change of connectivity (not for the state at subscription); returns the unsubscriber. */
export type OnConnectivityChange = (listener: () => void) => () => void;

/** Whether the device is connected now; a state the platform does not know yet counts as connected. */
export type IsConnectedNow = () => Promise<boolean>;
