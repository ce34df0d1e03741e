import { useCallback, useState } from 'react';
import type { RideRecord } from '../services/backendRecords';

/** The booking dialog state each ride list keeps: whether it shows, and which ride. */
export function useBookingDialog() {
  const [dialog, setDialog] = useState<{ visible: boolean; cabInfo: RideRecord }>({ visible: false, cabInfo: {} });
  const showBookingDialog = useCallback((ride: RideRecord) => setDialog({ visible: true, cabInfo: ride }), []);
  const toggleVisibility = useCallback((visible: boolean) => setDialog((shown) => ({ ...shown, visible })), []);
  return { ...dialog, showBookingDialog, toggleVisibility };
}
