import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { loadToasts, showToast, ToastAnnouncer, ToastHost } from './toast';

// First in this file, so that nothing has asked for the library yet, as when the app starts.
describe('toasts before the library has been fetched', () => {
  it('the host draws nothing until asked, and a first message shows once the library is there', async () => {
    const view = render(<ToastHost drawToast={(toast) => <Text>{toast.text}</Text>} />);
    expect(view.toJSON()).toBeNull();
    await act(async () => {
      showToast({ type: 'error', title: 'Erro', text: 'Sem ligação' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Drawn, though hidden from TalkBack, which hears the announcement instead.
    expect(await screen.findByText('Sem ligação', { includeHiddenElements: true })).toBeTruthy();
    // Gone again, so that the cases below start with no message on screen.
    await act(async () => {
      Toast.hide();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    });
  });
});

describe('toasts on Android', () => {
  // The library draws the toast; what TalkBack is told is this module's own doing.
  let options: Parameters<typeof Toast.show>[0] | undefined;
  beforeAll(() => loadToasts());
  beforeEach(() => {
    options = undefined;
    jest.spyOn(Toast, 'show').mockImplementation((shown) => {
      options = shown;
    });
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  });

  // The message on screen is the module's own state: each case ends with its toast gone.
  afterEach(() => {
    act(() => options?.onHide?.());
    jest.restoreAllMocks();
  });

  it.each([
    [{ type: 'error', title: 'Erro', text: 'Preencha todos os campos.' }, 'Erro. Preencha todos os campos.'],
    [{ type: 'success', title: 'Senha alterada com sucesso' }, 'Senha alterada com sucesso'],
  ] as const)('announces %p as %p once it shows, and not before', async (message, spoken) => {
    render(<ToastAnnouncer />);
    await act(async () => showToast(message));
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    act(() => options && options.onShow?.(options));
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(spoken);
  });

  it('announces the same message again when it shows again', async () => {
    render(<ToastAnnouncer />);
    for (let shown = 0; shown < 2; shown++) {
      await act(async () => showToast({ type: 'error', title: 'Erro', text: 'Preencha todos os campos.' }));
      act(() => options && options.onShow?.(options));
      act(() => options?.onHide?.());
    }
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(2);
  });
});
