// What TalkBack and touch on Android get from the shared components: names, roles, states,
// live regions, focus moves, font-scale caps and touch areas. No Android device runs here,
// so the props the components hand to the platform are what is checked.
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashboardHeader } from '@/components/dashboard/DashboardHeader';
import { DialogFrame } from '@/components/DialogFrame';
import { FullScreenSheet } from '@/components/FullScreenSheet';
import { ModalCard } from '@/components/ModalCard';
import { BalanceCard } from '@/components/saldo/BalanceCard';
import { PageControls } from '@/components/saldo/PageControls';
import { WithdrawalForm } from '@/components/saldo/WithdrawalForm';
import { LogoutModal } from '@/components/settings/LogoutModal';
import { ProfilePhoto } from '@/components/settings/ProfilePhoto';
import { SettingsPageHeader } from '@/components/settings/SettingsPageHeader';
import { ValidatedField } from '@/components/signup/ValidatedField';
import { TextField } from '@/components/TextField';
import { SlideDots } from '@/components/welcome/SlideDots';
import { ThemeProvider } from '@/shell/ThemeProvider';
import { fontScaleCap, MIN_TOUCH } from '@/shell/tokens';
import { phoneMetrics } from '@/test-utils/renderSignedIn';
import { drawnSize, touchArea } from '@/test-utils/touchArea';

/**
 * Stands in for each callback the components require: the checks read props or call `onShow`, so
 * no handler's effect matters here.
 */
const noop = () => {};

/**
 * `initialMetrics` gives the provider its insets on the first render. Without them it holds its
 * children back until the native side has measured, which never happens under Jest, and the
 * queries would find an empty tree.
 */
function renderThemed(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ThemeProvider>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * With the default total of 0 the bell has no badge. The empty `avatarUri` takes the initials
 * branch, and `mostrarValores` being set is why the eye is looked up as "Ocultar valores".
 */
const header = (total = 0) => (
  <DashboardHeader
    avatarUri=""
    initials="AM"
    onAvatarError={noop}
    greeting="Olá, Ana"
    totalNotificacoes={total}
    onOpenFeed={noop}
    mostrarValores
    onToggleValores={noop}
    refreshing={false}
    onRefresh={noop}
  />
);

/**
 * This and the helpers below are functions rather than ready elements, so a table row can name one
 * and have it built inside its own test.
 */
const dialogCard = () => (
  <ModalCard visible title="Redefinir Senha" onClose={noop}>
    {null}
  </ModalCard>
);

const withdrawalSheet = () => (
  <WithdrawalForm
    visible
    balance={1000}
    amountText=""
    onChangeAmount={noop}
    onClose={noop}
    onConfirm={noop}
  />
);

const signOutDialog = () => <LogoutModal visible saindo={false} onCancel={noop} onConfirm={noop} />;

const feedSheet = () => (
  <FullScreenSheet
    visible
    title="Notificações"
    onClose={noop}
    backgroundColor="#fff"
    textColor="#000"
    borderColor="#ddd"
  >
    {null}
  </FullScreenSheet>
);

// Each row holds the test's title, a builder and the accessible label the control is found by. The
// label must match exactly one element, since `getByLabelText` throws on none and on several;
// renaming a control therefore breaks its row here as well.
describe('icon controls answer touches over at least 48 × 48 dp', () => {
  it.each<[string, () => ReactElement, string]>([
    ['the bell', () => header(3), 'Notificações, 3'],
    ['the eye', () => header(), 'Ocultar valores'],
    [
      'the card chip',
      () => (
        <BalanceCard
          width={300}
          balanceText="1500,00"
          merchantId="42"
          shine={new Animated.Value(0)}
          onRequestWithdrawal={noop}
        />
      ),
      'Solicitar saque',
    ],
    [
      'the previous-page arrow',
      () => <PageControls page={2} pageCount={3} onChange={noop} />,
      'Página anterior',
    ],
    ['the next-page arrow', () => <PageControls page={2} pageCount={3} onChange={noop} />, 'Próxima página'],
    ['the dialog card’s close icon', dialogCard, 'Fechar'],
    ['the withdrawal sheet’s close icon', withdrawalSheet, 'Fechar'],
    ['the feed’s back arrow', feedSheet, 'Voltar'],
    ['the settings page’s back arrow', () => <SettingsPageHeader title="Perfil" onBack={noop} />, 'Voltar'],
    ['the photo’s camera', () => <ProfilePhoto uri="" editing busy={false} onEdit={noop} />, 'Alterar foto'],
    [
      'the password eye',
      () => (
        <ValidatedField
          label="Senha"
          value=""
          error=""
          password={{ revealed: false, onToggle: noop, subject: 'senha' }}
        />
      ),
      'Mostrar senha',
    ],
  ])('%s', (_name, ui, label) => {
    renderThemed(ui());
    const control = screen.getByLabelText(label);
    // The area counts the slop as well as the drawn box. The bell, for instance, is drawn 42 wide
    // with a `hitSlop` of 6 on every side, which makes 42 + 6 + 6 = 54.
    const area = touchArea(control);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  // Guards the table above: if `drawnSize` already counted the slop, a control could pass there
  // for the wrong reason. An arrow drawn 40 × 40 needs at least 4 dp more on each side to reach
  // 48.
  it('measures a control drawn smaller than 48 dp as such, so that its slop is what makes the area', () => {
    renderThemed(<PageControls page={2} pageCount={3} onChange={noop} />);
    expect(drawnSize(screen.getByLabelText('Próxima página'))).toEqual({ width: 40, height: 40 });
  });

  it('gives each slide dot a target 24 dp wide at least and 48 dp tall, side by side with the next', () => {
    renderThemed(<SlideDots count={4} current={1} onPress={noop} />);
    // The labels count slides from 1, while `current` counts from 0.
    const dots = [1, 2, 3, 4].map((n) => screen.getByLabelText(`Ir para o slide ${n}`));
    for (const dot of dots) {
      expect(drawnSize(dot).width).toBeGreaterThanOrEqual(24);
      // Height may come from slop, as nothing sits above or below a dot that competes for the
      // touch; width must come from the drawn box alone.
      expect(touchArea(dot).height).toBeGreaterThanOrEqual(MIN_TOUCH);
      // Wider than drawn would reach into the neighbour's target.
      expect(touchArea(dot).width).toBe(drawnSize(dot).width);
    }
  });
});

describe('roles, names and states', () => {
  it('marks the current slide’s dot as selected, the others not, all of them buttons', () => {
    renderThemed(<SlideDots count={4} current={2} onPress={noop} />);
    // With `current` at 2 the third label, "Ir para o slide 3", is the selected one. A dot that
    // left its state out would yield undefined instead of false and fail the comparison, so
    // unselected dots have to say so explicitly.
    const selected = [1, 2, 3, 4].map(
      (n) => screen.getByRole('button', { name: `Ir para o slide ${n}` }).props.accessibilityState?.selected,
    );
    expect(selected).toEqual([false, false, true, false]);
  });

  // The cases are no count, a count shown as it is, and one above nine. A string name has to match
  // in full, so the first row would fail on "Notificações, 0".
  it.each([
    [0, 'Notificações'],
    [4, 'Notificações, 4'],
    [12, 'Notificações, 9+'],
  ])('with %p notifications the bell is named %p', (total, name) => {
    renderThemed(header(total));
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  // Compared with the token rather than a number, so the cap can be tuned in one place without
  // touching this test.
  it('caps the badge’s font scale, where a scale of 2.0 would burst its 18 dp circle', () => {
    renderThemed(header(12));
    expect(screen.getByText('9+').props.maxFontSizeMultiplier).toBe(fontScaleCap.badge);
  });

  it('lets ordinary texts follow the system font scale', () => {
    renderThemed(header(12));
    expect(screen.getByText('Olá, Ana').props.maxFontSizeMultiplier).toBeUndefined();
    // An absent `allowFontScaling` passes too, because React Native scales text by default; only
    // an explicit false would switch it off.
    expect(screen.getByText('Olá, Ana').props.allowFontScaling).not.toBe(false);
  });

  it('names a dialog once, on the modal', () => {
    renderThemed(dialogCard());
    const heading = screen.getByRole('heading', { name: 'Redefinir Senha' });
    let modal = heading.parent;
    // Climbs to the nearest ancestor that has a `visible` prop at all; comparing with undefined
    // means a false value would stop the climb too. If none is found, `modal` ends as null and the
    // expectation below fails rather than throwing.
    while (modal && modal.props.visible === undefined) modal = modal.parent;
    expect(modal?.props['aria-label']).toBe('Redefinir Senha');
    // A second element with the dialog role would have the title announced twice.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('keeps a dialog’s dimmed page, which closes it on a tap, out of reach of TalkBack and the keyboard', () => {
    renderThemed(
      <DialogFrame visible label="Sair da conta" onRequestClose={noop} onOverlayPress={noop}>
        {null}
      </DialogFrame>,
    );
    // Hidden elements are included so that the overlay is found whether or not the library counts
    // it as hidden from accessibility.
    const overlay = screen.getByTestId('dialog-overlay', { includeHiddenElements: true });
    expect(overlay.props.importantForAccessibility).toBe('no');
    expect(overlay.props.focusable).toBe(false);
    expect(screen.queryByLabelText('Fechar')).toBeNull();
  });
});

describe('field errors', () => {
  it('reads the error as the field’s hint, inside a polite live region that is there before it', () => {
    // Rendered without the theme provider: `TextField` uses its fixed light look and reads no
    // theme.
    const { rerender } = render(<TextField label="E-mail" value="" error="" />);
    // A function, so that the region is looked up afresh in the tree after the rerender.
    const region = () => screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
    expect(within(region()).queryAllByText(/./)).toHaveLength(0);
    // The field turns an empty error into undefined, so no blank hint is handed to the platform.
    expect(screen.getByLabelText('E-mail').props.accessibilityHint).toBeUndefined();

    // Updates the mounted field instead of rendering a new one, so the message arrives in a region
    // that already exists, which is what gets it announced.
    rerender(<TextField label="E-mail" value="ana@" error="E-mail inválido" />);
    expect(screen.getByLabelText('E-mail').props.accessibilityHint).toBe('E-mail inválido');
    expect(within(region()).getByText('E-mail inválido')).toBeOnTheScreen();
  });
});

describe('focus', () => {
  // The mock is shared by the whole file, so calls left over from an earlier test would break the
  // "not called" and "called once" checks below.
  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  it.each<[string, () => ReactElement, string]>([
    ['the dialog card', dialogCard, 'Redefinir Senha'],
    ['the withdrawal sheet', withdrawalSheet, 'Solicitar Saque'],
    ['the feed', feedSheet, 'Notificações'],
    ['the sign-out dialog', signOutDialog, 'Sair da conta'],
  ])('moves TalkBack’s focus to the title of %s once it is shown', (_name, ui, title) => {
    renderThemed(ui());
    // Rendering alone must not move the focus; it has to wait for the modal's `onShow`.
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
    // No native modal runs here to report that it is shown, so the handler is called by hand,
    // inside `act` to flush what it triggers.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    const heading = screen.getByRole('heading', { name: title });
    // The event's target is a mounted instance, not the object the query returns, so the two are
    // matched by their `children`, the title's text.
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining({ children: heading.props.children }) }),
      'focus',
    );
  });

  it('moves TalkBack’s focus to a settings page’s title when the page opens', async () => {
    // Switched before rendering, so that the timer started on mount is a fake one and the focus
    // move can be held back and then released.
    jest.useFakeTimers();
    try {
      renderThemed(<SettingsPageHeader title="Perfil" onBack={noop} />);
      expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
      // Runs only the timers already waiting, not those they schedule in turn; the async `act`
      // also lets pending promises settle.
      await act(async () => jest.runOnlyPendingTimers());
      const title = screen.getByRole('heading', { name: 'Perfil' });
      expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(1);
      expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledWith(
        expect.objectContaining({ props: expect.objectContaining({ children: title.props.children }) }),
        'focus',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
