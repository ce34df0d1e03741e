/** Says a short text to a screen reader, politely: after what it is reading, without moving its focus. */
export type Announce = (text: string) => void;
