/*
 * Pins the reading of a profile answer: which `error` values count as a failure, and how loosely
 * typed fields become texts, a flag and a picture address.
 */
import { API_URL, AVATAR_PLACEHOLDER_URL } from '@/session/settings';
import { dadosDoPerfil, perfilComErro } from './profileData';

/**
 * A fixed clock handed to dadosDoPerfil, so the "?t=" ending of a photo address can be compared
 * exactly.
 */
const NOW = 1_767_000_000_000;

describe('perfilComErro', () => {
  test.each([
    [{ error: 'Token inválido' }, true],
    [{ error: true }, true],
    [{ error: '' }, false],
    [{ error: null }, false],
    [{ error: false }, false],
    [{ nome: 'Ana' }, false],
  ])('%j → %p', (resposta, esperado) => {
    expect(perfilComErro(resposta)).toBe(esperado);
  });
});

describe('dadosDoPerfil', () => {
  it('reads every field of a full answer', () => {
    expect(
      dadosDoPerfil(
        {
          nome: 'Ana Silva',
          email: 'ana@loja.co.mz',
          telefone: '841234567',
          empresa: 'Loja da Ana',
          verificado: true,
          foto: 'perfil_7.png',
        },
        NOW,
      ),
    ).toEqual({
      nome: 'Ana Silva',
      email: 'ana@loja.co.mz',
      telefone: '841234567',
      empresa: 'Loja da Ana',
      verificado: true,
      foto: `${API_URL}/backend/uploads/perfil_7.png?t=${NOW}`,
    });
  });

  // The absent `foto` reads as an empty text, too short for a photo, so the placeholder is used;
  // it carries no "?t=", and the empty name leaves nothing after "u=".
  it('gives empty texts, no verified mark and the placeholder picture for an empty answer', () => {
    expect(dadosDoPerfil({}, NOW)).toEqual({
      nome: '',
      email: '',
      telefone: '',
      empresa: '',
      verificado: false,
      foto: `${AVATAR_PLACEHOLDER_URL}/300?u=`,
    });
  });

  // '0' is a truthy text, so a plain truthiness test would wrongly mark that profile as verified.
  test.each([
    [{ telefone: 841234567 }, 'telefone', '841234567'],
    [{ telefone: null }, 'telefone', ''],
    [{ nome: { primeiro: 'Ana' } }, 'nome', ''],
    [{ verificado: 1 }, 'verificado', true],
    [{ verificado: '0' }, 'verificado', false],
    [{ verificado: 'sim' }, 'verificado', false],
  ])('%j gives %s = %p', (resposta, campo, esperado) => {
    expect(dadosDoPerfil(resposta, NOW)[campo as keyof ReturnType<typeof dadosDoPerfil>]).toBe(esperado);
  });
});
