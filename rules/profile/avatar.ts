import { endpoints } from '@/session/endpoints';
import { API_URL, AVATAR_INITIALS_URL, AVATAR_PLACEHOLDER_URL } from '@/session/settings';

/** What the avatar shows when a name gives no initials. */
export const DEFAULT_INITIALS = 'U';

/**
 * The initials of a name: the first character of every piece between single spaces,
 * upper-cased ("ana maria silva" → "AMS"). Empty pieces, from double spaces, give nothing.
 */
export function initialsOf(nome: unknown): string {
  if (typeof nome !== 'string') return '';
  return nome
    .split(' ')
    .map((parte) => Array.from(parte)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The address of the picture that draws `texto` as white initials on the accent blue. */
export function initialsAvatarUrl(texto: string, baseUrl: string = AVATAR_INITIALS_URL): string {
  return `${baseUrl}/api/?name=${encodeURIComponent(texto)}&background=0a84ff&color=fff&size=128`;
}

/**
 * The address of a profile photo: a full address as it is, a file name inside the backend's
 * uploads folder; either with "?t=<now>" so every load fetches it again instead of a cached copy.
 * A text under 5 characters (after trimming) is no photo: empty, and the initials circle is drawn.
 */
export function formatarUrlAvatar(foto: string, now: number = Date.now(), baseUrl: string = API_URL): string {
  if (foto.trim().length < 5) return '';
  if (foto.startsWith('http')) return `${foto}?t=${now}`;
  return `${baseUrl}${endpoints.uploads}${foto}?t=${now}`;
}

/**
 * The avatar address for a profile as it arrives: its photo when it names one, else the
 * initials picture of its name.
 */
export function profileAvatarUrl(
  perfil: { nome?: unknown; foto?: unknown },
  now: number = Date.now(),
  enderecos: { baseUrl?: string; iniciaisUrl?: string } = {},
): string {
  if (typeof perfil.foto === 'string' && perfil.foto !== '') {
    return formatarUrlAvatar(perfil.foto, now, enderecos.baseUrl);
  }
  return initialsAvatarUrl(initialsOf(perfil.nome) || DEFAULT_INITIALS, enderecos.iniciaisUrl);
}

/** The address of the placeholder service's picture for a name (path "/300", query `u`). */
export function urlAvatarPlaceholder(nome: string, baseUrl: string = AVATAR_PLACEHOLDER_URL): string {
  return `${baseUrl}/300?u=${encodeURIComponent(nome)}`;
}

/**
 * The profile page's picture: the photo's address as for the avatar, but a missing or too
 * short `foto` shows the placeholder service's picture of the name instead of the initials.
 */
export function formatarUrlAvatarPerfil(
  nome: string,
  foto: string,
  now: number = Date.now(),
  enderecos: { baseUrl?: string; placeholderUrl?: string } = {},
): string {
  return (
    formatarUrlAvatar(foto, now, enderecos.baseUrl) || urlAvatarPlaceholder(nome, enderecos.placeholderUrl)
  );
}
