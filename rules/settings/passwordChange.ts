import type { Reply } from '@/session/request';
import { fieldText } from '@/rules/reply/json';

export type PasswordForm = { senhaAtual: string; novaSenha: string; confirmacao: string };

/**
 * Why the form cannot be sent, in the order the checks are made, or null when it can.
 * The new password is compared exactly (letter case and blanks count); its strength is
 * the backend's to judge.
 */
export function recusaDoFormulario(temToken: boolean, form: PasswordForm): string | null {
  if (!temToken) return 'Usuário não autenticado.';
  if (form.senhaAtual === '' || form.novaSenha === '' || form.confirmacao === '') {
    return 'Preencha todos os campos.';
  }
  if (form.novaSenha !== form.confirmacao) return 'As senhas não coincidem.';
  return null;
}

export type PasswordChangeOutcome =
  | { kind: 'alterada'; mensagem: string }
  | { kind: 'recusada'; mensagem: string }
  /** No answer, or a body that is not JSON; `detalhe` is for the console only. */
  | { kind: 'falha'; detalhe: string };

/**
 * Judges the reply by its `status` alone, whatever the HTTP status. Any JSON reply was
 * answered by the backend: one that is no object (a list, null) has no "sucesso" status,
 * so it is a refusal without a message, not a lost connection.
 */
export function lerAlteracaoDeSenha(reply: Reply): PasswordChangeOutcome {
  if (reply.kind === 'failure') return { kind: 'falha', detalhe: reply.message };
  if (!reply.json.ok) return { kind: 'falha', detalhe: reply.json.message };
  const resposta = reply.body ?? {};
  const mensagem = fieldText(resposta.mensagem);
  return resposta.status === 'sucesso' ? { kind: 'alterada', mensagem } : { kind: 'recusada', mensagem };
}
