import { brand } from '@/shell/tokens';

/** The icons of the menu, the marked theme option and the profile page's accents. */
export const ACCENT = brand.accent;
/** The sign-out item and its confirmation. */
export const SAIR = brand.danger;
/** An unmarked theme option. */
export const OPCAO_INATIVA = '#999999';
/** The light blue behind the marked theme option. */
export const DESTAQUE = 'rgba(10, 132, 255, 0.1)';
/** The verified mark beside the e-mail address. */
export const VERIFICADO = '#4CAF50';
/** The loading look of the menu, light whatever the theme. */
export const CINZA_CLARO = '#f5f5f5';

/** Menu titles: white on the dark page, black on the light one. */
export const tituloDoItem = (modoEscuro: boolean) => (modoEscuro ? brand.onAccent : brand.black);
