import { useCallback, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { RideRecord } from '../services/backendRecords';
import { BookingDialog } from './BookingDialog';
import { recheckRide, type RideRecheck } from './rideRecheck';
import type { RideListDialogProps } from './rideListProps';

interface DialogState {
  visible: boolean;
  cabInfo: RideRecord;
  recheck: RideRecheck | null;
}

/**
 * The booking dialog each ride list owns: hidden at first, shown with the ride of a tapped card. On old quotes
 * the ride is checked again while the dialog shows, and the dialog says what changed.
 */
export function useBookingDialog(dialogProps: RideListDialogProps) {
  const dispatch = useAppDispatch();
  const currency = useAppSelector((state) => state.result.currency);
  const [dialog, setDialog] = useState<DialogState>({ visible: false, cabInfo: {}, recheck: null });
  const showBookingDialog = useCallback(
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
  const bookingDialog = (
    <BookingDialog
      visible={dialog.visible}
      cabInfo={dialog.cabInfo}
      recheck={dialog.recheck}
      currency={currency}
      toggleVisibility={toggleVisibility}
      {...dialogProps}
    />
  );
  return { showBookingDialog, bookingDialog };
}
