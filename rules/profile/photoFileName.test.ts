/*
 * Pins how a picked photo's address becomes an extension, and how that extension then fills both
 * the upload name and the content type.
 */
import { arquivoDaFoto, extensaoDaFoto } from './photoFileName';

describe('extensaoDaFoto', () => {
  test.each([
    ['file:///data/user/0/cache/ImagePicker/abc.png', 'png'],
    ['file:///data/cache/abc.jpg', 'jpg'],
    ['file:///data/cache/abc.jpeg', 'jpeg'],
    ['minha foto.webp', 'webp'],
    ['file:///data/cache/abc.', 'jpg'], // nothing after the dot
    ['file:///data/cache/abc', 'jpg'], // no dot at all
    ['file:///data/com.lumbera.app/cache/abc', 'jpg'], // a dot in a folder is no extension
    ['', 'jpg'],
  ])('%p gives %p', (endereco, esperado) => {
    expect(extensaoDaFoto(endereco)).toBe(esperado);
  });
});

describe('arquivoDaFoto', () => {
  // The type takes the extension as it stands, so "jpg" gives image/jpg and "jpeg" gives
  // image/jpeg; an address without a dot falls back to jpg in both fields.
  test.each([
    ['a.png', { name: 'foto_perfil.png', type: 'image/png' }],
    ['a.jpg', { name: 'foto_perfil.jpg', type: 'image/jpg' }],
    ['a.jpeg', { name: 'foto_perfil.jpeg', type: 'image/jpeg' }],
    ['a', { name: 'foto_perfil.jpg', type: 'image/jpg' }],
  ])('%p is sent as %j', (endereco, esperado) => {
    expect(arquivoDaFoto(endereco)).toEqual(esperado);
  });
});
