/*
 * Covers a payout account on its way in and out: reading the load reply, normalising the account
 * type, reading the save reply and checking that the form is complete. The load and save readers
 * share the same first checks (connection, HTTP status, JSON, object body), so both tables probe
 * those before the backend's own `status`. What differs between them is the wording of the
 * fallback texts.
 */
import { answer, noAnswer } from '@/test-utils/replies';
import {
  contaCompleta,
  lerCarregamentoDaConta,
  lerSalvamentoDaConta,
  tipoContaCarregado,
  type ContaDeSaque,
} from './payoutAccount';

/**
 * The expected account in its normalised form. The load test compares against it and the
 * completeness table spreads it into copies with one field changed, so the object itself is never
 * altered.
 */
const CONTA: ContaDeSaque = {
  nome: 'Ana Mussa',
  documento: '110',
  tipo_conta: 'mpesa',
  numero_conta: '841234567',
};

describe('lerCarregamentoDaConta', () => {
  // The backend may send numbers where the form holds text: 110 and 841234567 must come out as
  // '110' and '841234567', and ' MPESA ' as 'mpesa'.
  test('an account on record fills every field as text', () => {
    const reply = answer(200, {
      status: 'sucesso',
      dados: { nome: 'Ana Mussa', documento: 110, tipo_conta: ' MPESA ', numero_conta: 841234567 },
    });
    expect(lerCarregamentoDaConta(reply)).toEqual({ kind: 'conta', conta: { ...CONTA } });
  });

  test('missing fields of the account are empty', () => {
    expect(lerCarregamentoDaConta(answer(200, { status: 'sucesso', dados: { nome: 'Ana' } }))).toEqual({
      kind: 'conta',
      conta: { nome: 'Ana', documento: '', tipo_conta: '', numero_conta: '' },
    });
  });

  test('"vazio" means no account yet', () => {
    expect(lerCarregamentoDaConta(answer(200, { status: 'vazio', mensagem: 'x' }))).toEqual({
      kind: 'vazio',
    });
  });

  // Rows follow the order of the checks. A 500 whose body says "vazio" must not pass for a missing
  // account, because the HTTP status is judged before the body. Two fallbacks exist: one for a
  // readable object with an unexpected status and no message, the other when there is no account
  // object to read or the failure has no text.
  test.each([
    ['a 500, even with a JSON body', answer(500, { status: 'vazio' }), 'HTTP error! status: 500'],
    ['a 401', answer(401, { status: 'erro', mensagem: 'Token inválido' }), 'HTTP error! status: 401'],
    [
      'another status with its message',
      answer(200, { status: 'erro', mensagem: 'Sem acesso' }),
      'Sem acesso',
    ],
    [
      'another status without a message',
      answer(200, { status: 'erro' }),
      'Erro desconhecido ao carregar dados',
    ],
    ['an empty message', answer(200, { mensagem: '' }), 'Erro desconhecido ao carregar dados'],
    ['no connection', noAnswer('Failed to fetch'), 'Failed to fetch'],
    ['a failure without text', noAnswer(''), 'Falha ao carregar dados financeiros'],
    ['JSON that is not an object', answer(200, '[]'), 'Falha ao carregar dados financeiros'],
    [
      'a success without the account',
      answer(200, { status: 'sucesso' }),
      'Falha ao carregar dados financeiros',
    ],
  ])('%s is a failure', (_case, reply, texto) => {
    expect(lerCarregamentoDaConta(reply)).toEqual({ kind: 'falha', texto });
  });

  test('a body that is not JSON fails with the parser message', () => {
    const outcome = lerCarregamentoDaConta(answer(200, '<html>'));
    expect(outcome.kind).toBe('falha');
    // The `&&` narrows the union so that `texto` can be read. For another kind it would yield
    // false, which also differs from an empty text, so the kind has to be asserted on its own
    // first. The parser's exact wording is left open because it depends on the engine.
    expect(outcome.kind === 'falha' && outcome.texto).not.toBe('');
  });
});

describe('tipoContaCarregado', () => {
  test.each([
    ['MPESA ', 'mpesa'],
    ['  E-MOLA', 'e-mola'],
    ['Banco', 'banco'],
    ['Cartão', 'cartão'],
    [null, ''],
  ])('%p is read as %p', (value, expected) => {
    expect(tipoContaCarregado(value)).toBe(expected);
  });
});

describe('lerSalvamentoDaConta', () => {
  // A 201 is accepted like a 200, while a 500 fails even with "sucesso" in its body. A refusal
  // without a message and a body that is no object end in different fallback texts.
  test.each([
    [
      'success with its message',
      answer(200, { status: 'sucesso', mensagem: 'Guardado' }),
      { kind: 'salva', mensagem: 'Guardado' },
    ],
    [
      'success without a message',
      answer(201, { status: 'sucesso' }),
      { kind: 'salva', mensagem: 'Dados salvos com sucesso!' },
    ],
    ['a 500', answer(500, { status: 'sucesso' }), { kind: 'falha', texto: 'HTTP error! status: 500' }],
    [
      'a refusal with its message',
      answer(200, { status: 'erro', mensagem: 'Tipo inválido' }),
      { kind: 'falha', texto: 'Tipo inválido' },
    ],
    [
      'a refusal without a message',
      answer(200, { status: 'erro' }),
      { kind: 'falha', texto: 'Erro ao salvar dados' },
    ],
    ['no connection', noAnswer('Network request failed'), { kind: 'falha', texto: 'Network request failed' }],
    ['JSON null', answer(200, 'null'), { kind: 'falha', texto: 'Falha ao salvar dados financeiros' }],
  ])('%s', (_case, reply, expected) => {
    expect(lerSalvamentoDaConta(reply)).toEqual(expected);
  });
});

describe('contaCompleta', () => {
  // Blanks are not trimmed: a name of two spaces is complete, as the check compares with the empty
  // text alone.
  test.each([
    ['every field filled', CONTA, true],
    ['blanks count as filled', { ...CONTA, nome: '  ' }, true],
    ['no account type chosen', { ...CONTA, tipo_conta: '' }, false],
    ['no number', { ...CONTA, numero_conta: '' }, false],
  ])('%s', (_case, conta, expected) => {
    expect(contaCompleta(conta)).toBe(expected);
  });
});
