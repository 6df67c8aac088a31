// The line chart module on its own (the package's exports name only its index).
declare module 'react-native-chart-kit/dist/charts/line/LineChart' {
  export { LineChart as default } from 'react-native-chart-kit';
}
