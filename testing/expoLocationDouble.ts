// Stands in for expo-location in screen and operation tests: each test sets what the device answers.
export const Accuracy = { Balanced: 3 };
export const hasServicesEnabledAsync = jest.fn();
export const enableNetworkProviderAsync = jest.fn();
export const getLastKnownPositionAsync = jest.fn();
export const getCurrentPositionAsync = jest.fn();
export const watchPositionAsync = jest.fn();
