// npm run refund -- <sale id> [--url U]
// Refunds an approved sale through a running development server.
import { parseArgs } from 'node:util';
import { devBaseUrl, postAndExit, URL_HELP } from './dev-client';

export const USAGE = `Uso: npm run refund -- <id da venda>   reembolsa uma venda aprovada (debita o saldo)
  ${URL_HELP}`;

export function refundRequest(argv: string[], env: Record<string, string | undefined>) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { url: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const id = positionals[0] ?? '';
  if (values.help || !/^\d+$/.test(id) || positionals.length > 1) return null;
  return { url: devBaseUrl(values.url, env), path: `/dev/sales/${id}/refund` };
}

async function main(): Promise<void> {
  let request: ReturnType<typeof refundRequest>;
  try {
    request = refundRequest(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (!request) {
    console.log(USAGE);
    process.exit(2);
  }
  await postAndExit(request.url, request.path, undefined, 'Reembolso recusado');
}

if (require.main === module) void main();
