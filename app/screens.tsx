// The screens of the stack; the browser build loads all but the Splash screen on demand (./screens.web).
export { PriceDropScreen } from '../rides/PriceDropScreen';
export { ResultScreen } from '../rides/ResultScreen';
export { AddFavouriteScreen } from '../trip/AddFavouriteScreen';
export { AddressPickerScreen } from '../trip/AddressPickerScreen';
export { HomeScreen } from '../trip/HomeScreen';
export { SelectLocationScreen } from '../trip/SelectLocationScreen';
export { SplashScreen } from './SplashScreen';
