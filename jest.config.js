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
      moduleNameMapper,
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
