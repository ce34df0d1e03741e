/** Where the focus goes when the next screen arrives: the control whose accessible name starts so. */
export type FocusOnArrival = (namePrefix: string) => void;
