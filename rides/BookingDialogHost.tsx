import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { RideRecord, VendorTable } from '../services/backendRecords';
import { BookingDialog } from './BookingDialog';
import { recheckRide, type RideRecheck } from './rideRecheck';

export interface BookingDialogHostProps {
  vendor: VendorTable | null;
  pickupAddress: string;
  dropAddress: string;
  stopPriceDropNotification: () => unknown;
  children: ReactNode;
}

interface DialogState {
  visible: boolean;
  cabInfo: RideRecord;
  recheck: RideRecheck | null;
}

const OpenBooking = createContext<((ride: RideRecord) => void) | null>(null);

/**
 * The one booking dialog of a screen, which a tapped card of any of its ride lists opens with its ride. On old
 * quotes the ride is checked again while the dialog shows, and the dialog says what changed.
 */
export function BookingDialogHost({ children, ...dialogProps }: BookingDialogHostProps) {
  const dispatch = useAppDispatch();
  const currency = useAppSelector((state) => state.result.currency);
  const [dialog, setDialog] = useState<DialogState>({ visible: false, cabInfo: {}, recheck: null });
  // Stable, so the lists below do not redraw as the dialog opens and closes.
  const openBooking = useCallback(
    (ride: RideRecord) => {
      setDialog({ visible: true, cabInfo: ride, recheck: null });
      void dispatch(recheckRide(ride)).then((recheck) => {
        // Only for the ride still shown: a later tap has its own check.
        if (recheck) setDialog((shown) => (shown.cabInfo === ride ? { ...shown, recheck } : shown));
      });
    },
    [dispatch],
  );
  const toggleVisibility = useCallback((visible: boolean) => setDialog((shown) => ({ ...shown, visible })), []);
  return (
    <OpenBooking.Provider value={openBooking}>
      {children}
      <BookingDialog
        visible={dialog.visible}
        cabInfo={dialog.cabInfo}
        recheck={dialog.recheck}
        currency={currency}
        toggleVisibility={toggleVisibility}
        {...dialogProps}
      />
    </OpenBooking.Provider>
  );
}

/** What a card tap runs: the screen's booking dialog, shown with the card's ride. */
export function useOpenBooking(): (ride: RideRecord) => void {
  const openBooking = useContext(OpenBooking);
  if (!openBooking) throw new Error('A ride list is drawn outside a BookingDialogHost');
  return openBooking;
}
