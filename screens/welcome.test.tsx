/*
 * Checks the tour's footer button and the move to the login through an in-memory router.
 * `openTour` mounts two routes under a small layout and starts at /welcome; the tests then press
 * the button by its label and read the router's path together with the store that `t` holds. Four
 * slides are assumed throughout, so three presses of "Continuar" must come before "Iniciar"
 * exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/shell/ThemeProvider';
import { phoneMetrics, setUpScreenTests } from '@/test-utils/renderSignedIn';
import WelcomeScreen from './welcome';

// Routing tests of the tour. The router's test kit stands in for the animation library,
// so the swipes and the award strip are tested in welcome.tour.test.tsx.

const t = setUpScreenTests({ session: null });

function Root() {
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ThemeProvider>
        <Slot />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function openTour() {
  const app = renderRouter(
    { _layout: Root, index: () => <Text>Formulário de login</Text>, welcome: WelcomeScreen },
    { initialUrl: '/welcome' },
  );
  return app;
}

/**
 * getByRole throws when no button carries the label, so a press also proves that the footer shows
 * that label at that moment.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

async function settle() {
  await act(async () => {
    // Needs jest's fake clock to be in force; the async form also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(50);
  });
}

describe('the tour button', () => {
  beforeEach(() => t.secureStore.setItem.mockClear());
  afterEach(() => jest.useRealTimers());

  it('reads "Continuar" on the first three slides and "Iniciar" on the last, then stores the flag and opens the login', async () => {
    const app = openTour();
    await screen.findByText('Bem-vindo ao Lumbera');
    for (let i = 0; i < 3; i++) {
      expect(screen.queryByRole('button', { name: 'Iniciar' })).toBeNull();
      press('Continuar');
    }
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    expect(t.secureStore.setItem).not.toHaveBeenCalled();

    press('Iniciar');
    await screen.findByText('Formulário de login');
    expect(app.getPathname()).toBe('/');
    expect(t.secureStore.values.get('hasSeenWelcome')).toBe('true');
  });

  it('opens the login all the same when the flag cannot be written, and logs the failure', async () => {
    t.secureStore.failing.set = true;
    const app = openTour();
    await screen.findByText('Bem-vindo ao Lumbera');
    for (let i = 0; i < 3; i++) press('Continuar');
    press('Iniciar');
    await screen.findByText('Formulário de login');
    expect(app.getPathname()).toBe('/');
    expect(t.secureStore.values.has('hasSeenWelcome')).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('hasSeenWelcome'), expect.any(Error));
  });

  it('writes the flag once however often "Iniciar" is pressed while the write runs', async () => {
    const app = openTour();
    await screen.findByText('Bem-vindo ao Lumbera');
    for (let i = 0; i < 3; i++) press('Continuar');
    press('Iniciar');
    // The write is still pending here, so the button is still mounted and this press reaches
    // `handleGetStarted` again, where the `leaving` ref turns it away.
    press('Iniciar');
    // Gives a second write time to show up before the calls are counted.
    await settle();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(t.secureStore.setItem).toHaveBeenCalledTimes(1);
    expect(t.secureStore.setItem).toHaveBeenCalledWith('hasSeenWelcome', 'true');
  });
});
