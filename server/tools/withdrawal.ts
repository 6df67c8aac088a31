// npm run withdrawal -- approve|refuse <id> [--url U]
// Approves or refuses a pending withdrawal through a running development server.
import { parseArgs } from 'node:util';
import { devBaseUrl, runTool, URL_HELP, type DevRequest } from './dev-client';

export const USAGE = `Uso: npm run withdrawal -- approve <id>   aprova (paga) um saque pendente
       npm run withdrawal -- refuse <id>    recusa um saque pendente e devolve o valor ao saldo
  ${URL_HELP}`;

const ACTIONS = { approve: 'approve', refuse: 'refuse', aprovar: 'approve', recusar: 'refuse' } as const;

/** The request to make, or null for the usage text (help, a missing or unknown action, a bad id). */
export function withdrawalRequest(
  argv: string[],
  env: Record<string, string | undefined>,
): DevRequest | null {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { url: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const action = ACTIONS[positionals[0] as keyof typeof ACTIONS];
  const id = positionals[1] ?? '';
  if (values.help || !action || !/^\d+$/.test(id) || positionals.length > 2) return null;
  return { url: devBaseUrl(values.url, env), path: `/dev/withdrawals/${id}/${action}` };
}

if (require.main === module) void runTool(withdrawalRequest, USAGE, 'Saque não processado');
