import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../shell/ThemeProvider';
import { ActionButton } from './ActionButton';
import { FullScreenSheet } from './FullScreenSheet';
import { PasswordRecoverySheet } from './PasswordRecoverySheet';
import { WithdrawalForm } from './saldo/WithdrawalForm';
import { SettingsPage } from './settings-pages/SettingsPage';
import { SignupPage } from './signup/SignupPage';
import { TextField } from './TextField';

// The test renderer lays nothing out: each frame is told it fills a 390 × 844 window, and
// Android then reports a keyboard whose top is at 500.
const WINDOW = { x: 0, y: 0, width: 390, height: 844 };
const KEYBOARD = { screenX: 0, screenY: 500, width: 390, height: 344 };

const noop = () => {};

function AFormOnAPage() {
  return (
    <>
      <TextField label="Campo" value="" onChangeText={noop} />
      <ActionButton title="Salvar" onPress={noop} />
    </>
  );
}

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

const forms: [string, ReactElement, string, string][] = [
  [
    'the withdrawal sheet',
    <WithdrawalForm
      key="saque"
      visible
      balance={1500}
      amountText="300"
      onChangeAmount={noop}
      onClose={noop}
      onConfirm={noop}
    />,
    'Valor para sacar (mínimo 200 MZN)',
    'Confirmar Saque',
  ],
  [
    'the password recovery card',
    <PasswordRecoverySheet
      key="recuperacao"
      visible
      email=""
      onChangeEmail={noop}
      sending={false}
      canSend
      onSend={noop}
      onCancel={noop}
      onBack={noop}
    />,
    'E-mail cadastrado',
    'Enviar',
  ],
  [
    'a sign-up page',
    <SignupPage key="cadastro">
      <AFormOnAPage />
    </SignupPage>,
    'Campo',
    'Salvar',
  ],
  [
    'a full-screen sheet',
    <FullScreenSheet
      key="folha"
      visible
      title="Folha"
      onClose={noop}
      backgroundColor="#fff"
      textColor="#000"
      borderColor="#ccc"
    >
      <AFormOnAPage />
    </FullScreenSheet>,
    'Campo',
    'Salvar',
  ],
  [
    'a settings page',
    <SettingsPage key="config" title="Segurança">
      <AFormOnAPage />
    </SettingsPage>,
    'Campo',
    'Salvar',
  ],
];

/** The padding that the views holding `element` add under it. */
function paddingUnder(element: ReturnType<typeof screen.getByText>): number {
  let total = 0;
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = [node.props.style].flat(Infinity).filter(Boolean) as ViewStyle[];
    for (const part of style) if (typeof part.paddingBottom === 'number') total += part.paddingBottom;
  }
  return total;
}

describe.each(forms)('%s on Android', (_name, form, field, button) => {
  function renderForm() {
    render(
      <SafeAreaProvider initialMetrics={{ frame: WINDOW, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ThemeProvider>{form}</ThemeProvider>
      </SafeAreaProvider>,
    );
    // The avoiding view measures its frame through the view it draws.
    for (const avoider of screen.UNSAFE_getAllByType(KeyboardAvoidingView)) {
      const [frame] = avoider.findAll((node) => typeof node.type === 'string', { deep: false });
      fireEvent(frame, 'layout', { nativeEvent: { layout: WINDOW }, persist: noop });
    }
  }

  it('lifts the focused field and the main button above the keyboard, and back down', async () => {
    renderForm();
    const fieldElement = screen.getByLabelText(field);
    const buttonElement = screen.getByRole('button', { name: button });
    const before = [paddingUnder(fieldElement), paddingUnder(buttonElement)];

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: KEYBOARD,
        duration: 0,
        easing: 'keyboard',
      });
    });
    const lift = WINDOW.height - KEYBOARD.screenY;
    expect([paddingUnder(fieldElement), paddingUnder(buttonElement)]).toEqual([
      before[0] + lift,
      before[1] + lift,
    ]);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { ...KEYBOARD, screenY: WINDOW.height, height: 0 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    expect([paddingUnder(fieldElement), paddingUnder(buttonElement)]).toEqual(before);
  });
});
