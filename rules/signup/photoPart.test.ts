import { photoPart } from './photoPart';

test.each([
  ['file:///data/user/0/cache/ImagePicker/ab12.jpeg', 'ab12.jpeg', 'image/jpeg'],
  ['file:///data/user/0/cache/ImagePicker/ab12.jpg', 'ab12.jpg', 'image/jpg'],
  ['file:///cache/foto.perfil.png', 'foto.perfil.png', 'image/png'], // the last dot decides
  ['loja.PNG', 'loja.PNG', 'image/PNG'], // a bare file name (the browser's file), taken as it is
])('photoPart(%j) → %j, %j', (address, name, type) => {
  expect(photoPart(address)).toEqual({ name, type });
});
