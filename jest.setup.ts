// The recycling list measures its views; the library's own setup gives them sizes under jest
// (a 400 × 900 window, rows 100 high), so it draws a window of rows and recycles them as it would.
import '@shopify/flash-list/jestSetup';
import { configure } from '@testing-library/react-native';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Under a cold transform cache on a loaded machine (CI) the first render of a screen can
// take longer than the defaults allow.
jest.setTimeout(30000);
configure({ asyncUtilTimeout: 10000 });

// The request layer uses Expo's fetch for timed requests on Android; in tests it goes through
// the global fetch, which each test fakes at the network boundary. session/transport.test.tsx
// runs the real one, with the failures its native side really reports.
jest.mock('expo/fetch', () => ({
  fetch: jest.fn((input: RequestInfo, init?: RequestInit) => global.fetch(input, init)),
}));

// The device's secure store is kept in memory; tests read and change it through
// test-utils/memorySecureStore.
jest.mock(
  './platform/secureStore',
  () => jest.requireActual('./test-utils/memorySecureStore').secureStoreModule,
);
