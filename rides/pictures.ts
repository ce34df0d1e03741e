/*
 * Gathers the bundled images in one typed table. Each path is a literal because Metro resolves
 * `require` while bundling and can't follow a computed one, so a misspelt path fails the build and
 * not a render. The casts give the results of `require` the type that React Native image sources
 * expect.
 */
import type { ImageRequireSource } from 'react-native';

type Picture = ImageRequireSource;

// Packaged pictures of the ride screens.
export const Pictures = {
  carPlaceholder: require('../assets/images/ic_car_placeholder.png') as Picture,
  providerSm: require('../assets/images/provider_sm.png') as Picture,
  providerMd: require('../assets/images/provider_md.png') as Picture,
  providerLg: require('../assets/images/provider_lg.png') as Picture,
  selectCar: require('../assets/images/ic_select_car.png') as Picture,
  clock: require('../assets/images/ic_clock.png') as Picture,
  star: require('../assets/images/ic_star.png') as Picture,
  mascot: require('../assets/images/ic_vanto.png') as Picture,
  mascotRotate: require('../assets/images/ic_vanto_rotate.png') as Picture,
  saveMoney: require('../assets/images/ic_save_money.png') as Picture,
  look: require('../assets/images/ic_look.png') as Picture,
  backWhite: require('../assets/images/ic_back_white.png') as Picture,
  backDark: require('../assets/images/ic_back_dk.png') as Picture,
  carWhite: require('../assets/images/ic_car_white.png') as Picture,
};
