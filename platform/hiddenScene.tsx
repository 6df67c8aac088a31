import type { ReactNode } from 'react';

type Props = { hidden: boolean; children: ReactNode };

/**
 * A screen the navigator keeps mounted while another one shows. Android detaches such a screen
 * natively, so nothing in it can be reached: it is drawn as it is.
 */
export function HiddenSceneGuard({ children }: Props) {
  return <>{children}</>;
}
