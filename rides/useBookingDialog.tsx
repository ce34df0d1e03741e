import { useCallback, useState } from 'react';
import type { RideRecord } from '../services/backendRecords';
import { BookingDialog } from './BookingDialog';
import type { RideListDialogProps } from './rideListProps';

/** The booking dialog each ride list owns: hidden at first, shown with the ride of a tapped card. */
export function useBookingDialog(dialogProps: RideListDialogProps) {
  const [dialog, setDialog] = useState<{ visible: boolean; cabInfo: RideRecord }>({ visible: false, cabInfo: {} });
  const showBookingDialog = useCallback((ride: RideRecord) => setDialog({ visible: true, cabInfo: ride }), []);
  const toggleVisibility = useCallback((visible: boolean) => setDialog((shown) => ({ ...shown, visible })), []);
  const bookingDialog = (
    <BookingDialog visible={dialog.visible} cabInfo={dialog.cabInfo} toggleVisibility={toggleVisibility} {...dialogProps} />
  );
  return { showBookingDialog, bookingDialog };
}
