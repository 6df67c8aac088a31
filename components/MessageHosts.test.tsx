import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { darkPalette, lightPalette } from '@/shell/palette';
import { THEME_STORAGE_KEY, ThemeProvider } from '@/shell/ThemeProvider';
import { typeScale } from '@/shell/tokens';
import { MessageHosts } from './MessageHosts';

// The browser build's dialog is the one the app draws itself (Android draws its own).
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

async function renderHosts(mode: 'light' | 'dark') {
  await AsyncStorage.setItem(THEME_STORAGE_KEY, mode);
  render(
    <ThemeProvider>
      <MessageHosts />
    </ThemeProvider>,
  );
  // The toast library arrives apart; its host is up once it has.
  await act(async () => {
    await import('react-native-toast-message');
  });
}

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('in %s mode', (mode, palette) => {
  test('a toast message is drawn on the card surface, its text at the body size', async () => {
    await renderHosts(mode);
    // The toast slides in on timers: they run inside act, to their end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await act(async () => showToast({ type: 'error', title: 'Erro', text: 'Falha na conexão.' }));
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    jest.useRealTimers();
    // TalkBack hears the toast through an announcement, so the drawn one is hidden from it.
    const hidden = { includeHiddenElements: true };
    const title = await screen.findByText('Erro', hidden);
    const message = screen.getByText('Falha na conexão.', hidden);
    expect(title).toHaveStyle({ color: palette.text });
    expect(message).toHaveStyle({ color: palette.textSecondary, fontSize: typeScale.body.fontSize });
    expect(screen.getByTestId('toast-card', hidden)).toHaveStyle({
      backgroundColor: palette.cardBackground,
    });
  });

  test('the alert dialog is drawn on the card surface', async () => {
    await renderHosts(mode);
    act(() => showAlert('Atenção', 'Preencha as duas datas'));
    await screen.findByRole('heading', { name: 'Atenção' });
    const card = screen.getAllByLabelText('Atenção').find((element) => element.props.role === 'alertdialog');
    expect(card).toHaveStyle({ backgroundColor: palette.cardBackground });
    expect(screen.getByRole('heading', { name: 'Atenção' })).toHaveStyle({ color: palette.text });
    expect(screen.getByText('Preencha as duas datas')).toHaveStyle({ color: palette.textSecondary });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
