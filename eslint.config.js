// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform facilities are reached through platform/ only, so that the browser build and
// Android differ in one place.
const PLATFORM_LIBRARIES = [
  'expo-secure-store',
  'expo-notifications',
  'expo-device',
  'expo-image-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-audio',
  'expo-splash-screen',
  'expo-linear-gradient',
  'expo-web-browser',
  'expo-linking',
  'expo-status-bar',
  'expo-system-ui',
  'react-native-toast-message',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'data/*',
      'coverage/*',
      '**/.tmp/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['screens/**', 'components/**', 'shell/**', 'session/**', 'rules/**'],
    // The icon module is the one place that reads the icon library.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'components/Icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_LIBRARIES,
              message: 'Reach platform facilities through platform/ (a module there, with its web variant).',
            },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with components/Icon: its fonts hold only the glyphs the app uses.',
            },
          ],
        },
      ],
    },
  },
]);
