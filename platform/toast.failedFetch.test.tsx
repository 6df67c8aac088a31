/*
 * Makes the library's first fetch fail and checks the cost: one lost message, with the rest of the
 * screen still drawn. The first `showToast` starts the fetch that throws, so the host draws
 * nothing; the second starts a new fetch, which succeeds. Both calls must stay in this one test,
 * in this order, as they share the toast module's state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { showToast, ToastHost } from './toast';

// The browser build fetches the library as a chunk of its own; here its first fetch fails.
const mockFetches = { failing: 1 };
// A factory that throws leaves nothing in Jest's registry, so the second import runs it again and
// gets the real library.
jest.mock('react-native-toast-message', () => {
  if (mockFetches.failing > 0) {
    mockFetches.failing -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return jest.requireActual('react-native-toast-message');
});

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

it('a library that could not be fetched leaves the screen drawn, and the next message fetches it again', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(
    <View>
      <Text>Dados Financeiros</Text>
      <ToastHost drawToast={(toast) => <Text>{toast.title}</Text>} />
    </View>,
  );
  await act(async () => showToast({ type: 'success', title: 'Dados salvos' }));
  await settle();
  expect(screen.getByText('Dados Financeiros')).toBeTruthy();
  // On Android the toast is hidden from accessibility queries; without `includeHiddenElements`
  // this check would pass even with the toast drawn.
  expect(screen.queryByText('Dados salvos', { includeHiddenElements: true })).toBeNull();

  await act(async () => showToast({ type: 'success', title: 'Dados salvos de novo' }));
  await settle();
  expect(screen.getByText('Dados Financeiros')).toBeTruthy();
  expect(await screen.findByText('Dados salvos de novo', { includeHiddenElements: true })).toBeTruthy();
});
