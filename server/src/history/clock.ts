// The service area keeps India Standard Time all year (UTC+5:30, no daylight saving): hours of the day in fare
// history and in the simulated daily pattern are that clock's.
const AREA_UTC_OFFSET_MS = 330 * 60_000;
const DAY_MS = 24 * 3_600_000;
export const SLOT_MS = 15 * 60_000;
export const SLOTS_PER_DAY = DAY_MS / SLOT_MS;

export interface AreaTime {
  /** Whole days since the epoch on the area's clock. */
  day: number;
  /** 15-minute slot of that day, 0 to 95. */
  slot: number;
}

export function areaTime(at: number): AreaTime {
  const local = at + AREA_UTC_OFFSET_MS;
  const day = Math.floor(local / DAY_MS);
  return { day, slot: Math.floor((local - day * DAY_MS) / SLOT_MS) };
}

/** The epoch time at which a slot of an area day begins. */
export function slotStart({ day, slot }: AreaTime): number {
  return day * DAY_MS + slot * SLOT_MS - AREA_UTC_OFFSET_MS;
}

export function hourOfSlot(slot: number): number {
  return Math.floor(slot / 4);
}
