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
jest.setTimeout(20000);
configure({ asyncUtilTimeout: 5000 });
