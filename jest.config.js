// Two projects: the app runs under the Expo preset (React Native environment),
// the reference backend under plain Node.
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
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
