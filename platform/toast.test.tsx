import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { showToast, ToastAnnouncer } from './toast';

// The library draws the toast; what TalkBack is told is this module's own doing.
let options: Parameters<typeof Toast.show>[0] | undefined;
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

describe('toasts on Android', () => {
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
