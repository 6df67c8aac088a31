/*
 * Exercises the two ends of a password change: the checks made before sending and the reading of
 * the reply. Both are plain functions, so the tables feed them form values or ready-made replies
 * and compare what comes back.
 */
import { answer, noAnswer } from '@/test-utils/replies';
import { lerAlteracaoDeSenha, recusaDoFormulario } from './passwordChange';

describe('recusaDoFormulario', () => {
  const form = (senhaAtual: string, novaSenha: string, confirmacao: string) => ({
    senhaAtual,
    novaSenha,
    confirmacao,
  });

  // Several rows break more than one rule at once, and the expected text shows which check wins.
  // Without a token the empty fields go unmentioned; with 'a', 'b' and no confirmation, the
  // missing field is reported before the mismatch.
  test.each([
    ['no token before anything else', false, form('', '', ''), 'Usuário não autenticado.'],
    ['all fields empty', true, form('', '', ''), 'Preencha todos os campos.'],
    ['empty confirmation even when the rest differs', true, form('a', 'b', ''), 'Preencha todos os campos.'],
    ['a case-only difference', true, form('velha1', 'Nova123', 'nova123'), 'As senhas não coincidem.'],
    ['a trailing blank', true, form('velha1', 'nova123', 'nova123 '), 'As senhas não coincidem.'],
    ['matching texts, even the current one again', true, form('igual1', 'igual1', 'igual1'), null],
    ['blanks only, as typed', true, form(' ', '  ', '  '), null],
  ])('%s', (_case, temToken, values, expected) => {
    expect(recusaDoFormulario(temToken, values)).toBe(expected);
  });
});

describe('lerAlteracaoDeSenha', () => {
  // The body's `status` decides here, not the HTTP code: a 200 carrying "ok" is still a refusal.
  test.each([
    ['success', answer(200, { status: 'sucesso', mensagem: 'Senha alterada' }), 'alterada', 'Senha alterada'],
    ['success without a message', answer(200, { status: 'sucesso' }), 'alterada', ''],
    [
      'an error status with a JSON body',
      answer(400, { status: 'erro', mensagem: 'Senha atual incorreta' }),
      'recusada',
      'Senha atual incorreta',
    ],
    ['a 200 that is not a success', answer(200, { status: 'ok', mensagem: 'x' }), 'recusada', 'x'],
    ['JSON null', answer(200, 'null'), 'recusada', ''],
    ['a JSON list', answer(200, [{ status: 'sucesso' }]), 'recusada', ''],
  ])('%s', (_case, reply, kind, mensagem) => {
    expect(lerAlteracaoDeSenha(reply)).toEqual({ kind, mensagem });
  });

  test.each([
    ['no connection', noAnswer('Network request failed')],
    ['HTML with status 200', answer(200, '<html>oops</html>')],
    ['HTML with status 500', answer(500, '<html>oops</html>')],
  ])('%s is a failure', (_case, reply) => {
    // Compares the kind alone, since `detalhe` may hold the JSON parser's own wording, which
    // differs between engines.
    expect(lerAlteracaoDeSenha(reply).kind).toBe('falha');
  });
});
