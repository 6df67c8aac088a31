// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Where an installed package really is (node_modules may be a link), as a folder pattern.
const installedPackage = (name) => {
  const folder = path.join(__dirname, 'node_modules', name);
  return fs.existsSync(folder) ? new RegExp(`^${escape(fs.realpathSync(folder))}[\\\\/]`) : null;
};
const insideProject = (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}[\\\\/]`);

// Every file under screens/ would become a route, tests beside the screens included,
// and the backend, the browser tests and the benchmarks are never part of the app.
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${escape(__dirname)}[\\\\/](?!node_modules[\\\\/]).*\\.test\\.[jt]sx?$`),
  insideProject('server'),
  insideProject('e2e'),
  insideProject('bench'),
  insideProject('test-utils'),
  // npm installs these two as peers of a drawer layout inside expo-router that the app does
  // not use; the app animates with React Native's own Animated. Blocked here, the packages
  // that would load them only when present (a require inside try) go without.
  ...['react-native-reanimated', 'react-native-worklets'].map(installedPackage).filter(Boolean),
];

// The browser build ships its typeface as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The chart library's exports name only its index, which loads every chart type; the app
// imports the line chart's own module (platform/lineChart.ts), resolved here as the file it is.
const LINE_CHART = 'react-native-chart-kit/dist/charts/line/LineChart';
const lineChartFile = path.join(__dirname, 'node_modules', `${LINE_CHART}.js`);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === LINE_CHART
    ? { type: 'sourceFile', filePath: lineChartFile }
    : (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
module.exports = config;
