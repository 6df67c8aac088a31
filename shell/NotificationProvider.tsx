/*
 * Registers the device for push and holds its token in a context for the tree below. A run checks
 * the permission, asks for it if needed, fetches the token, then re-creates the sales channel and
 * installs the foreground display rule. Runs start on mount and at the run-state changes `prompt`
 * lets through, so a permission granted later in the system settings is picked up. A run whose
 * registration throws stops there and leaves the earlier token in place, while one without
 * permission sets it to null.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { watchRunState } from '@/platform/appState';
import {
  deleteChannel,
  getPushPermission,
  getPushToken,
  installForegroundDisplayRule,
  isPhysicalDevice,
  requestPushPermission,
  setChannel,
  type ChannelSettings,
} from '@/platform/push';
import { PUSH_PROJECT_ID } from '@/session/settings';
import { permissionPrompt, type OwnPrompt } from './ownPrompt';
import { useMounted } from './useMounted';

export const SALES_CHANNEL_ID = 'vendas_channel_v2';

export const SALES_CHANNEL: ChannelSettings = {
  name: 'Vendas',
  importance: 'max',
  sound: 'notificacao.wav',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
  lockscreenPublic: true,
  showBadge: true,
};

/** The device's push token, or null off-device or without permission; `ask` asks for it. */
export async function registerForPushNotificationsAsync(
  ask: () => ReturnType<typeof requestPushPermission> = requestPushPermission,
): Promise<string | null> {
  if (!isPhysicalDevice()) {
    console.warn('⚠️ Notificações push exigem um dispositivo físico');
    return null;
  }
  let status = await getPushPermission();
  // The user is asked only when the permission is not held yet, so later runs on a device that
  // granted it show no dialog.
  if (status !== 'granted') status = await ask();
  if (status !== 'granted') {
    console.warn('⚠️ Permissão de notificações não concedida');
    return null;
  }
  const token = await getPushToken(PUSH_PROJECT_ID || undefined);
  await setChannel('default', { name: 'default', importance: 'default' });
  return token;
}

/** Re-creates the sales channel so that changed settings (sound, vibration) always apply. */
export async function setupAndroidChannel(): Promise<void> {
  // Each step has its own catch: a failed delete still lets the channel be set, and neither
  // failure keeps the caller from installing the display rule.
  try {
    await deleteChannel(SALES_CHANNEL_ID);
  } catch (error) {
    console.log('Erro ao configurar canal Android:', error);
  }
  try {
    await setChannel(SALES_CHANNEL_ID, SALES_CHANNEL);
  } catch (error) {
    console.log('Erro ao configurar canal Android:', error);
  }
}

const PushTokenContext = createContext<string | null>(null);

export function NotificationProvider({
  children,
  prompt = permissionPrompt,
}: {
  children: ReactNode;
  /** What asks for the permission; the app's one unless a test gives its own. */
  prompt?: OwnPrompt;
}) {
  const [pushToken, setPushToken] = useState<string | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    // Asking through `prompt` lets it tell the dialog's own pausing of the app from a trip the
    // user makes.
    const ask = () => prompt.ask(requestPushPermission);
    const configureNotifications = async () => {
      let token: string | null;
      try {
        token = await registerForPushNotificationsAsync(ask);
      } catch (error) {
        console.log('Erro na configuração de notificações:', error);
        return;
      }
      // The provider may have unmounted while the registration was awaited.
      if (mounted.current) setPushToken(token);
      await setupAndroidChannel();
      installForegroundDisplayRule();
    };
    configureNotifications();
    const stopWatching = watchRunState((state) => {
      if (prompt.startsRun(state)) configureNotifications();
    });
    return stopWatching;
  }, [mounted, prompt]);

  return <PushTokenContext.Provider value={pushToken}>{children}</PushTokenContext.Provider>;
}

/** `pushToken`: null outside the provider. */
export function usePushToken(): string | null {
  return useContext(PushTokenContext);
}
