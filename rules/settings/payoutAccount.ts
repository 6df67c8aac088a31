import type { Reply } from '@/session/request';
import { asRecord, fieldText } from '@/rules/reply/json';

/** The kinds of payout account, in the order the page shows them. */
export const TIPOS_CONTA = [
  { label: 'M-Pesa', value: 'mpesa' },
  { label: 'E-Mola', value: 'emola' },
  { label: 'Banco', value: 'banco' },
] as const;

export type ContaDeSaque = { nome: string; documento: string; tipo_conta: string; numero_conta: string };

export const CONTA_VAZIA: ContaDeSaque = { nome: '', documento: '', tipo_conta: '', numero_conta: '' };

export type CarregamentoDaConta =
  { kind: 'conta'; conta: ContaDeSaque } | { kind: 'vazio' } | { kind: 'falha'; texto: string };

export type SalvamentoDaConta = { kind: 'salva'; mensagem: string } | { kind: 'falha'; texto: string };

const orElse = (text: string, fallback: string) => (text === '' ? fallback : text);

type Corpo = { ok: true; body: Record<string, unknown> } | { ok: false; falha: string };

/** The reply's JSON object, or why there is none to judge (empty when the failure has no text). */
function corpoDaResposta(reply: Reply): Corpo {
  if (reply.kind === 'failure') return { ok: false, falha: reply.message };
  if (!reply.ok) return { ok: false, falha: `HTTP error! status: ${reply.status}` };
  if (!reply.json.ok) return { ok: false, falha: reply.json.message };
  // JSON that is not an object (null, a list, a number) has nothing to read.
  if (reply.body === null) return { ok: false, falha: '' };
  return { ok: true, body: reply.body };
}

/**
 * A loaded account type, lower-cased and without surrounding blanks so that "MPESA "
 * selects M-Pesa; any other value is kept as it is, to be sent back unchanged.
 */
export const tipoContaCarregado = (value: unknown): string => fieldText(value).toLowerCase().trim();

export function lerCarregamentoDaConta(reply: Reply): CarregamentoDaConta {
  const corpo = corpoDaResposta(reply);
  if (!corpo.ok) return { kind: 'falha', texto: orElse(corpo.falha, 'Falha ao carregar dados financeiros') };
  const { body } = corpo;
  if (body.status === 'vazio') return { kind: 'vazio' };
  if (body.status !== 'sucesso') {
    return { kind: 'falha', texto: orElse(fieldText(body.mensagem), 'Erro desconhecido ao carregar dados') };
  }
  const dados = asRecord(body.dados);
  if (!dados) return { kind: 'falha', texto: 'Falha ao carregar dados financeiros' };
  return {
    kind: 'conta',
    conta: {
      nome: fieldText(dados.nome),
      documento: fieldText(dados.documento),
      tipo_conta: tipoContaCarregado(dados.tipo_conta),
      numero_conta: fieldText(dados.numero_conta),
    },
  };
}

export function lerSalvamentoDaConta(reply: Reply): SalvamentoDaConta {
  const corpo = corpoDaResposta(reply);
  if (!corpo.ok) return { kind: 'falha', texto: orElse(corpo.falha, 'Falha ao salvar dados financeiros') };
  const { body } = corpo;
  const mensagem = fieldText(body.mensagem);
  if (body.status !== 'sucesso') return { kind: 'falha', texto: orElse(mensagem, 'Erro ao salvar dados') };
  return { kind: 'salva', mensagem: orElse(mensagem, 'Dados salvos com sucesso!') };
}

/** Every field must hold something; blanks count as filled and are sent as typed. */
export const contaCompleta = (conta: ContaDeSaque): boolean =>
  conta.nome !== '' && conta.documento !== '' && conta.tipo_conta !== '' && conta.numero_conta !== '';
