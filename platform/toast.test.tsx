import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from './toast';

// Nothing in this file asks for the library first, as when the app starts.
describe('toasts before the library has been fetched', () => {
  it('the host draws nothing until asked, and a first message shows once the library is there', async () => {
    const view = render(<ToastHost />);
    expect(view.toJSON()).toBeNull();
    await act(async () => {
      showToast({ type: 'error', title: 'Erro', text: 'Sem ligação' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await screen.findByText('Sem ligação')).toBeTruthy();
  });
});
