import * as priceDropActions from '../rides/priceDropActions';
import * as resultActions from '../rides/resultActions';
import * as addressPickerActions from '../trip/addressPickerActions';
import * as generalActions from '../trip/generalActions';
import * as homeActions from '../trip/homeActions';

/** Every action creator in one set; a later group would win a shared name, but all names differ. */
export const ActionCreators = {
  ...generalActions,
  ...homeActions,
  ...addressPickerActions,
  ...resultActions,
  ...priceDropActions,
};
