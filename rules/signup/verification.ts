import type { Reply } from '@/session/request';
import { idText } from '@/rules/reply/accountId';

export type VerificationResult =
  { ok: true; userId: string; userType: string } | { ok: false; description: string };

const messageOf = (body: Record<string, unknown> | null): string =>
  typeof body?.message === 'string' ? body.message : '';

/**
 * What a reply to the code check means. Failures carry a description: the backend's
 * message, the HTTP client's or JSON reader's own text, or a fixed fallback.
 */
export function verificationResult(reply: Reply): VerificationResult {
  if (reply.kind === 'failure') return { ok: false, description: reply.message };
  if (!reply.json.ok) return { ok: false, description: reply.json.message };
  const message = messageOf(reply.body);
  if (!reply.ok) return { ok: false, description: message || `Erro ${reply.status}` };
  if (reply.body?.success !== true) return { ok: false, description: message || 'Falha na verificação' };
  return {
    ok: true,
    userId: idText(reply.body.user_id),
    userType: typeof reply.body.user_type === 'string' ? reply.body.user_type : '',
  };
}

/** The alert text of a failed code check; the test for "Token" is case-sensitive on purpose. */
export function verificationAlert(description: string): string {
  if (description.includes('Token')) return 'Código inválido ou expirado. Solicite um novo.';
  return description || 'Erro na verificação';
}

/** The alert a reply to the resend request leads to: its title and its text. */
export function resendAlert(reply: Reply): { title: 'Sucesso' | 'Erro'; message: string } {
  const failed = (description: string) => ({
    title: 'Erro' as const,
    message: description || 'Erro ao reenviar código',
  });
  if (reply.kind === 'failure') return failed(reply.message);
  if (reply.text === '') return failed('Resposta vazia do servidor');
  if (!reply.json.ok) return failed('Erro de comunicação com o servidor');
  const message = messageOf(reply.body);
  if (!reply.ok || reply.body?.success !== true) return failed(message || 'Falha ao reenviar código');
  return { title: 'Sucesso', message: message || 'Novo código enviado!' };
}
