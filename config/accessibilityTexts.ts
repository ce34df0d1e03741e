/** What the browser's tab and history show for each screen, after the app's name. */
export const ScreenTitles = {
  APP: 'Tarivo',
  HOME: 'Compare prices',
  CHOOSE_PICKUP: 'Choose pickup',
  CHOOSE_DROP: 'Choose drop',
  PICKUP_ON_MAP: 'Set pickup on the map',
  DROP_ON_MAP: 'Set drop on the map',
  RESULT: 'Cabs and fares',
  PRICE_DROP: 'Set a price drop alert',
  ADD_FAVOURITE: 'Add a favourite place',
} as const;

/** What the app's one live region says when a search or a watch changes, politely, after what is being read. */
export const Announcements = {
  PRICE_DROP_SET: (amount: string) => `Price drop alert set at ${amount}`,
  PRICE_DROP_ENDED: 'Price drop alert ended',
  KEEP_LOOKING_ENDED: 'Stopped looking for matching cabs',
  NOTIFIED_CABS: (count: number) => `${count} ${count === 1 ? 'cab' : 'cabs'} at your price`,
} as const;

/** The names of the maps, each a region of its screen. */
export const MapNames = {
  HOME: 'Map of the trip; move it to set the pickup',
  RESULT: 'Map of the route',
  SELECT_LOCATION: 'Map; move it to set the place under the pin',
  ADD_FAVOURITE: 'Map; move it to set the favourite place under the pin',
} as const;
