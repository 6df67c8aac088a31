/*
 * Drives the browser alert queue through its public functions and checks the dialog that the host
 * draws. Each test renders the host, shows an alert inside `act` so that the queue's listeners
 * re-render it, then presses a button or fires the system close. The queue lives in the imported
 * module and outlives a test, so an alert left open would be drawn first in the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { AlertHost, showAlert, showMessage } from './alert.web';

/**
 * Calls the modal's close callback directly, in place of a real Escape key. The lookup throws when
 * no modal is drawn, so an alert must be showing.
 */
const closeBySystem = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('the browser build alert dialog', () => {
  test('a very long message scrolls inside the dialog and its button stays reachable', () => {
    render(<AlertHost />);
    const onPress = jest.fn();
    act(() => showAlert('Erro', 'x'.repeat(10_000), [{ text: 'OK', onPress }]));
    // The message sits in a scroll view of its own, beside (not above) the buttons.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroller).getByText('x'.repeat(10_000))).toBeOnTheScreen();
    expect(within(scroller).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Erro')).toBeNull();
  });

  test.each([
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['the cancel button', [{ text: 'Sair' }, { text: 'Cancelar', style: 'cancel' as const }], 'Cancelar'],
  ])('Escape takes %s', (_, buttons, expected) => {
    render(<AlertHost />);
    const pressed: string[] = [];
    act(() =>
      showAlert(
        'Atenção',
        'Mensagem',
        buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })),
      ),
    );
    closeBySystem();
    expect(pressed).toEqual([expected]);
    expect(screen.queryByText('Mensagem')).toBeNull();
  });

  test('a plain message has no title: the text is the body and names the dialog', () => {
    render(<AlertHost />);
    act(() => showMessage('Uma mensagem longa que não cabe num título'));
    expect(screen.queryByRole('heading')).toBeNull();
    const named = screen.getAllByLabelText('Uma mensagem longa que não cabe num título');
    expect(named.map((element) => element.props.role)).toContain('alertdialog');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Uma mensagem longa que não cabe num título')).toBeNull();
  });

  test('Escape leaves a choice of two buttons open until one is pressed', () => {
    render(<AlertHost />);
    act(() => showAlert('Confirmar', 'Tem certeza?', [{ text: 'Sim' }, { text: 'Não' }]));
    // Neither button is styled as cancel and there are two of them, so the host finds no button to
    // take and the queue keeps the alert.
    closeBySystem();
    expect(screen.getByText('Tem certeza?')).toBeOnTheScreen();
  });
});
