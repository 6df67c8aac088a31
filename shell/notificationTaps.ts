import { useEffect } from 'react';

import { watchNotificationTaps } from '@/platform/push';

/** Logs taps on notifications; the app deliberately opens where it would anyway. */
export function useNotificationTapLog(): void {
  useEffect(
    () =>
      watchNotificationTaps(({ response, data }) => {
        console.log('🔔 Notificação tocada:', response);
        if (data.screen !== undefined) console.log('📱 Tela indicada:', data.screen);
      }),
    [],
  );
}
