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
  'expo-modules-core',
  'expo-status-bar',
  'expo-system-ui',
  'react-native-toast-message',
  '@react-native-async-storage/async-storage',
];

const platformLibraries = {
  group: PLATFORM_LIBRARIES,
  message: 'Reach platform facilities through platform/ (a module there, with its web variant).',
};
const iconLibrary = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with platform/icon: its fonts hold only the glyphs the app uses.',
};

// Expo Router's index brings every piece it has into the browser build's shared chunk.
const routerIndex = {
  regex: '^expo-router$',
  message: "Take Expo Router's pieces from @/shell/router, which imports each from its own module.",
};

// Every import across folders starts with "@/" and so names its layer; within a folder
// imports stay relative.
const crossFolderByAlias = {
  regex: '^\\.\\./',
  message: 'Import from another folder by the "@/" alias (@/components/…, @/rules/…).',
};

// The layers, top to bottom: a folder imports only from the folders below it. Rules may read
// session's endpoint table and build settings, and the reply type of session/request.
const LAYERS = {
  screens: [],
  components: ['screens'],
  shell: ['screens', 'components'],
  session: ['screens', 'components', 'shell'],
  rules: ['screens', 'components', 'shell', 'platform'],
  platform: ['screens', 'components', 'shell', 'session', 'rules'],
};
const upward = (folder) => {
  const patterns = [{ regex: '^@/test-utils(/|$)', message: 'test-utils/ serves tests only.' }];
  const above = LAYERS[folder];
  if (above.length) {
    patterns.push({
      regex: `^@/(${above.join('|')})(/|$)`,
      message: `${folder}/ sits below ${above.join(', ')}: move what it needs down instead.`,
    });
  }
  if (folder === 'rules') {
    patterns.push({
      regex: '^@/session/(?!(endpoints|settings|request)$)',
      message: 'rules/ reads only the endpoint table, the build settings and the reply type of session/.',
    });
  }
  return patterns;
};

const restricted = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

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
  // Tests and test helpers drive any layer, by the alias.
  {
    files: [...Object.keys(LAYERS), 'test-utils'].map((folder) => `${folder}/**`),
    rules: restricted([crossFolderByAlias]),
  },
  ...Object.keys(LAYERS).map((folder) => ({
    files: [`${folder}/**`],
    // The icon module is the one place that reads the icon library, shell/router the router's index.
    ignores: [...TESTS, 'platform/icon.tsx', 'shell/router.ts'],
    rules: restricted([
      crossFolderByAlias,
      ...upward(folder),
      ...(folder === 'platform' ? [] : [platformLibraries]),
      iconLibrary,
      routerIndex,
    ]),
  })),
  {
    files: ['rules/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/session/request'],
              allowTypeImports: true,
              message: 'rules/ takes the reply type from session/request, never the request itself.',
            },
          ],
        },
      ],
    },
  },
]);
