import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { endpoints } from '@/session/endpoints';
import { json, type FakeNetwork, type Outcome, type SentRequest } from './fakeNetwork';

/** Drawn beside a screen inside the signed-in area: a press signs the merchant out. */
export function SignOutLink() {
  const { signOut } = useAuth();
  return <Text onPress={() => signOut()}>Sair agora</Text>;
}

/**
 * Signs out through SignOutLink, waits until the signed-in area (the screen with it) has gone,
 * then resolves `pending` with `answer`. Returns the requests the gone screen sent afterwards.
 */
export async function answerAfterSignOut(
  net: FakeNetwork,
  pending: { resolve: (outcome: Outcome) => void },
  answer: Outcome,
): Promise<SentRequest[]> {
  net.on('POST', endpoints.logout, json(200, { success: true }));
  fireEvent.press(screen.getByText('Sair agora'));
  await waitFor(() => expect(screen.queryByText('Sair agora')).toBeNull());
  const sent = net.requests.length;
  await act(async () => pending.resolve(answer));
  // A load goes on in steps: give each follow-up the chance to be sent.
  await act(async () => {});
  await act(async () => {});
  return net.requests.slice(sent);
}
