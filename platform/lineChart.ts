// The chart library's index loads every chart type it has (and the pie chart's path library);
// the app draws only line charts, so it imports that one module.
export { default as LineChart } from 'react-native-chart-kit/dist/charts/line/LineChart';
