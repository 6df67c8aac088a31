// Both charts of the app, in one module that is only ever imported lazily: the browser build
// then keeps vector drawing (react-native-svg) and the chart library in one chunk, fetched
// with the first chart shown, instead of in the chunk every screen loads at start.
export { default as RevenueChart } from '@/components/report/RevenueChart';
export { SimpleChart } from '@/components/welcome/SimpleChart';
