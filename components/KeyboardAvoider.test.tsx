/*
 * Runs one keyboard check over five different containers, each holding a text field and a main
 * button. Every table row supplies the element to render and the labels by which its field and
 * button are found; the shared helper then does the measuring and asserting.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/shell/ThemeProvider';
import { expectLiftedAboveKeyboard, WINDOW } from '@/test-utils/keyboard';
import { ActionButton } from './ActionButton';
import { FullScreenSheet } from './FullScreenSheet';
import { PasswordRecoverySheet } from './PasswordRecoverySheet';
import { WithdrawalForm } from '@/components/saldo/WithdrawalForm';
import { SettingsPage } from '@/components/settings-pages/SettingsPage';
import { SignupPage } from '@/components/signup/SignupPage';
import { TextField } from './TextField';

const noop = () => {};

/**
 * Returns a fragment, so the field and button sit directly in the container under test with no
 * extra view affecting the layout.
 */
function AFormOnAPage() {
  return (
    <>
      <TextField label="Campo" value="" onChangeText={noop} />
      <ActionButton title="Salvar" onPress={noop} />
    </>
  );
}

// Jest hoists this call above the imports, so the pages load with the stub router and need no
// navigator around them.
jest.mock('@/shell/router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

/**
 * Each row holds the test name, the element, the field's label and the button's name. Both lookups
 * match the whole string, so rewording a label in a component means updating its row. The
 * withdrawal's 300 lies between the 200 minimum in its label and the 1500 balance.
 */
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

describe.each(forms)('%s on Android', (_name, form, field, button) => {
  it('lifts the focused field and the main button above the keyboard, and back down', async () => {
    // Given initial metrics, the provider renders its children at once instead of waiting for a
    // native measurement that never comes under Jest. Zero insets add no safe-area padding to the
    // positions.
    render(
      <SafeAreaProvider initialMetrics={{ frame: WINDOW, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ThemeProvider>{form}</ThemeProvider>
      </SafeAreaProvider>,
    );
    await expectLiftedAboveKeyboard(
      screen.getByLabelText(field),
      screen.getByRole('button', { name: button }),
    );
  });
});
