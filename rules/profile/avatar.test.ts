/*
 * Checks the picture address chosen for a profile. A usable photo value becomes an upload address,
 * or stays as it is when already a full one, with the time added as a query parameter. Without
 * one, profileAvatarUrl falls back to an initials picture and formatarUrlAvatarPerfil to a
 * placeholder.
 */
import {
  formatarUrlAvatar,
  formatarUrlAvatarPerfil,
  initialsAvatarUrl,
  initialsOf,
  profileAvatarUrl,
} from './avatar';

/**
 * The time is passed in rather than read from the clock, so the expected addresses can be compared
 * exactly.
 */
const NOW = 1_767_000_000_000;
const BASE = 'https://api.exemplo.co.mz';
const INICIAIS = 'https://avatars.exemplo/initials';
const PLACEHOLDER = 'https://avatars.exemplo/placeholder';

describe('initialsOf', () => {
  test.each([
    ['ana maria silva', 'AMS'],
    ['Ana  Silva', 'AS'], // the empty piece between two spaces gives nothing
    [' ana', 'A'],
    ['élia', 'É'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (nome, esperado) => {
    expect(initialsOf(nome)).toBe(esperado);
  });
});

describe('formatarUrlAvatar', () => {
  // The shortest accepted value has five characters after trimming: "abcde" gets an address, while
  // "  abcd  " is long enough only with its spaces and gives an empty text.
  test.each([
    ['foto_7.jpg', `${BASE}/backend/uploads/foto_7.jpg?t=${NOW}`],
    ['https://cdn.exemplo/p.png', `https://cdn.exemplo/p.png?t=${NOW}`],
    ['http://cdn.exemplo/p.png', `http://cdn.exemplo/p.png?t=${NOW}`],
    ['abc', ''],
    ['  abcd  ', ''], // under 5 characters once trimmed
    ['abcde', `${BASE}/backend/uploads/abcde?t=${NOW}`],
  ])('%p gives %p', (foto, esperado) => {
    expect(formatarUrlAvatar(foto, NOW, BASE)).toBe(esperado);
  });
});

describe('profileAvatarUrl', () => {
  const enderecos = { baseUrl: BASE, iniciaisUrl: INICIAIS };

  // A photo that is present but too short, like "a.jp", gives an empty address and not the
  // initials; only a missing, null or empty photo leads to those. With no name either, the letter
  // U stands in.
  test.each([
    [{ nome: 'ana maria silva', foto: 'a.jp' }, ''],
    [{ nome: 'ana maria silva', foto: 'foto.png' }, `${BASE}/backend/uploads/foto.png?t=${NOW}`],
    [{ nome: 'ana maria silva' }, `${INICIAIS}/api/?name=AMS&background=0a84ff&color=fff&size=128`],
    [{ nome: 'ana maria silva', foto: '' }, `${INICIAIS}/api/?name=AMS&background=0a84ff&color=fff&size=128`],
    [{ nome: 'ana', foto: null }, `${INICIAIS}/api/?name=A&background=0a84ff&color=fff&size=128`],
    [{}, `${INICIAIS}/api/?name=U&background=0a84ff&color=fff&size=128`],
  ])('profile %j shows %p', (perfil, esperado) => {
    expect(profileAvatarUrl(perfil, NOW, enderecos)).toBe(esperado);
  });

  it('percent-encodes the initials', () => {
    // Left unencoded, the "&" would end the name parameter after "A" and start another one.
    expect(initialsAvatarUrl('A&B', INICIAIS)).toBe(
      `${INICIAIS}/api/?name=A%26B&background=0a84ff&color=fff&size=128`,
    );
  });
});

describe('formatarUrlAvatarPerfil', () => {
  const enderecos = { baseUrl: BASE, placeholderUrl: PLACEHOLDER };

  // Here a too-short photo such as "abcd" does reach the fallback, unlike in profileAvatarUrl, and
  // the fallback carries the whole encoded name instead of initials.
  test.each([
    ['Ana Silva', '', `${PLACEHOLDER}/300?u=Ana%20Silva`],
    ['Ana Silva', '  ab  ', `${PLACEHOLDER}/300?u=Ana%20Silva`],
    ['Ana & Filhos', 'abcd', `${PLACEHOLDER}/300?u=Ana%20%26%20Filhos`],
    ['', '', `${PLACEHOLDER}/300?u=`],
    ['Ana', 'foto_7.png', `${BASE}/backend/uploads/foto_7.png?t=${NOW}`],
    ['Ana', 'https://cdn.exemplo/p.png', `https://cdn.exemplo/p.png?t=${NOW}`],
  ])('%p with foto %p shows %p', (nome, foto, esperado) => {
    expect(formatarUrlAvatarPerfil(nome, foto, NOW, enderecos)).toBe(esperado);
  });

  it('asks for the picture again at every load', () => {
    const primeira = formatarUrlAvatarPerfil('Ana', 'foto_7.png', NOW, enderecos);
    const segunda = formatarUrlAvatarPerfil('Ana', 'foto_7.png', NOW + 1, enderecos);
    // One millisecond is enough to change the address, so a picture cached under the earlier one
    // is not reused.
    expect(primeira).not.toBe(segunda);
  });
});
