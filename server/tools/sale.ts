// npm run sale -- [valor] [--valor N] [--email E] [--metodo M-Pesa|Emola|Cartão] [--status S] [--url U]
// Records a sale through a running development server, as POST /dev/sales does.
import { parseArgs } from 'node:util';
import { devBaseUrl, runTool, URL_HELP, type DevRequest } from './dev-client';

export const USAGE = `Uso: npm run sale -- <valor> [opções]
  --valor N     valor em MZN (ou o primeiro argumento), por exemplo 1599 ou 250.50
  --email E     comerciante (por omissão LUMBERA_DEMO_EMAIL ou demo@lumbera.co.mz)
  --metodo M    M-Pesa, Emola ou Cartão (por omissão M-Pesa)
  --status S    aprovada, pendente, cancelada ou reembolsada (por omissão aprovada)
  ${URL_HELP}`;

export function saleRequest(argv: string[], env: Record<string, string | undefined>): DevRequest | null {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      valor: { type: 'string' },
      email: { type: 'string' },
      metodo: { type: 'string' },
      status: { type: 'string' },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // The option wins over the position: `10 --valor 20` sends "20". Further positional arguments
  // are ignored.
  const valor = values.valor ?? positionals[0];
  // An empty amount counts as missing, but "0" passes because it is a non-empty string.
  if (values.help || !valor) return null;
  // The amount, method and status are sent as typed, without being checked here. An empty
  // `LUMBERA_DEMO_EMAIL` falls back to the default address because of `||`, whereas an empty
  // `--email` is kept because `??` replaces only a missing value.
  return {
    url: devBaseUrl(values.url, env),
    path: '/dev/sales',
    body: {
      email: values.email ?? (env.LUMBERA_DEMO_EMAIL || 'demo@lumbera.co.mz'),
      valor,
      metodo: values.metodo ?? 'M-Pesa',
      status: values.status ?? 'aprovada',
    },
  };
}

// Runs only when the script is started directly, so the tests can import `saleRequest` without
// sending anything.
if (require.main === module) void runTool(saleRequest, USAGE, 'Venda recusada');
