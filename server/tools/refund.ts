// npm run refund -- <sale id> [--url U]
// Refunds an approved sale through a running development server.
import { parseArgs } from 'node:util';
import { devBaseUrl, runTool, URL_HELP, type DevRequest } from './dev-client';

export const USAGE = `Uso: npm run refund -- <id da venda>   reembolsa uma venda aprovada (debita o saldo)
  ${URL_HELP}`;

/**
 * Returns null for unusable arguments, on which `runTool` prints the usage alone; an unknown
 * option makes `parseArgs` throw, and its message is printed above the usage.
 */
export function refundRequest(argv: string[], env: Record<string, string | undefined>): DevRequest | null {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { url: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const id = positionals[0] ?? '';
  // The id goes into the path unescaped, so only digits pass: "41" does, "4a" does not.
  if (values.help || !/^\d+$/.test(id) || positionals.length > 1) return null;
  return { url: devBaseUrl(values.url, env), path: `/dev/sales/${id}/refund` };
}

if (require.main === module) void runTool(refundRequest, USAGE, 'Reembolso recusado');
