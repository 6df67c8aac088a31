// Two projects: the app runs under the Expo preset (React Native environment),
// the reference backend under plain Node.

// "@/x" names x from the project root, as tsconfig's paths do for the compiler and Metro.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: [
        '<rootDir>/test-utils',
        '<rootDir>/screens',
        '<rootDir>/session',
        '<rootDir>/shell',
        '<rootDir>/platform',
        '<rootDir>/rules',
        '<rootDir>/components',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The preset's list of packages shipped untranspiled, and the recycling list.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify/flash-list))',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: {
        ...moduleNameMapper,
        // The chart library's exports name only its index; Metro resolves the file itself.
        '^react-native-chart-kit/dist/(.*)$': '<rootDir>/node_modules/react-native-chart-kit/dist/$1',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // @fastify/cookie loads the ESM-only `cookie` with import(), which jest's module system
      // runs only when both are compiled to CommonJS like our own code.
      transformIgnorePatterns: ['/node_modules/(?!(@fastify/cookie|cookie)/)'],
    },
  ],
};
