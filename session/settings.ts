import { Platform } from 'react-native';

// Settings fixed at build time. Expo inlines EXPO_PUBLIC_* variables when the bundle
// is built, so each one must be read by its literal name.

const trimSlash = (address: string) => address.replace(/\/+$/, '');

function defaultApiUrl(): string {
  // The browser build is served by the backend itself; the Android emulator reaches
  // the development machine's loopback at 10.0.2.2.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://10.0.2.2:8080';
}

/** Base address of the backend; every endpoint path is relative to it. */
export const API_URL = trimSlash(process.env.EXPO_PUBLIC_API_URL || defaultApiUrl());

/** Project identifier at Expo's push service; empty lets the platform take it from the app's config. */
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || '';

const IMAGES_URL = trimSlash(process.env.EXPO_PUBLIC_IMAGES_URL || `${API_URL}/img`);

/** Remote pictures: the logo, brand pictures, section icons, card chip and awards. */
export const images = {
  logo: `${IMAGES_URL}/logo.png`,
  brandLight: `${IMAGES_URL}/marca-claro.png`,
  brandDark: `${IMAGES_URL}/marca-escuro.png`,
  paymentMethodsIcon: `${IMAGES_URL}/metodos.png`,
  levelIcon: `${IMAGES_URL}/nivel.png`,
  cardChip: `${IMAGES_URL}/chip.png`,
  notificationIcon: `${IMAGES_URL}/notificacao.png`,
  awards: [1, 2, 3, 4, 5].map((n) => `${IMAGES_URL}/premio-${n}.png`),
};

/** Avatar service that draws initials (path "/api/", query name, background, color, size). */
export const AVATAR_INITIALS_URL = trimSlash(
  process.env.EXPO_PUBLIC_AVATAR_INITIALS_URL || `${API_URL}/avatars/initials`,
);

/** Avatar service that draws a placeholder picture (path "/300", query u). */
export const AVATAR_PLACEHOLDER_URL = trimSlash(
  process.env.EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL || `${API_URL}/avatars/placeholder`,
);
