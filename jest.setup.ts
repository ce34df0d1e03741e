import { fetch, Headers, Request, Response } from 'undici';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native's fetch runs over a mocked XMLHttpRequest under jest; tests talk to real local servers.
Object.assign(globalThis, { fetch, Headers, Request, Response });
