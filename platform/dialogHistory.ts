import type { HoldDialogStep } from './dialogHistoryTypes';

// A shown Android dialog takes the back key itself; there is no history to hold.
export const holdDialogStep: HoldDialogStep = () => () => undefined;
