import type { VendorTable } from '../services/backendRecords';

/** What every ride list hands on to its booking dialog. */
export interface RideListDialogProps {
  vendor: VendorTable | null;
  pickupAddress: string;
  dropAddress: string;
  stopPriceDropNotification: () => unknown;
}
