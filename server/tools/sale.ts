// npm run sale -- [valor] [--valor N] [--email E] [--metodo M-Pesa|Emola|Cartão] [--status S] [--url U]
// Records a sale through a running development server, as POST /dev/sales does.
import { parseArgs } from 'node:util';

export const USAGE = `Uso: npm run sale -- <valor> [opções]
  --valor N     valor em MZN (ou o primeiro argumento), por exemplo 1599 ou 250.50
  --email E     comerciante (por omissão LUMBERA_DEMO_EMAIL ou demo@lumbera.co.mz)
  --metodo M    M-Pesa, Emola ou Cartão (por omissão M-Pesa)
  --status S    aprovada, pendente, cancelada ou reembolsada (por omissão aprovada)
  --url U       servidor em modo de desenvolvimento (por omissão http://127.0.0.1:$PORT, PORT=8080)`;

export function saleRequest(argv: string[], env: Record<string, string | undefined>) {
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
  const valor = values.valor ?? positionals[0];
  if (values.help || !valor) return null;
  return {
    url: (values.url ?? `http://127.0.0.1:${env.PORT || 8080}`).replace(/\/+$/, ''),
    body: {
      email: values.email ?? (env.LUMBERA_DEMO_EMAIL || 'demo@lumbera.co.mz'),
      valor,
      metodo: values.metodo ?? 'M-Pesa',
      status: values.status ?? 'aprovada',
    },
  };
}

/** The line to print for the server's answer: a refusal by its own reason, anything else as it came. */
export function answerLine(ok: boolean, text: string): string {
  if (ok) return text;
  try {
    const { message } = JSON.parse(text) as { message?: unknown };
    if (typeof message === 'string' && message !== '') return `Venda recusada: ${message}`;
  } catch {
    // not JSON: shown as it is
  }
  return text;
}

async function main(): Promise<void> {
  let request: ReturnType<typeof saleRequest>;
  try {
    request = saleRequest(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (!request) {
    console.log(USAGE);
    process.exit(2);
  }
  let res: Response;
  try {
    res = await fetch(`${request.url}/dev/sales`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request.body),
    });
  } catch {
    console.error(
      `Sem resposta de ${request.url}. O servidor está a correr em modo de desenvolvimento (npm start)?`,
    );
    process.exit(1);
  }
  const text = await res.text();
  if (res.status === 404 && !text.includes('Comerciante')) {
    console.error(
      `${request.url} não tem /dev/sales: ligue o modo de desenvolvimento (LUMBERA_DEV=1 ou npm start).`,
    );
    process.exit(1);
  }
  if (res.ok) console.log(answerLine(true, text));
  else console.error(answerLine(false, text));
  process.exit(res.ok ? 0 : 1);
}

if (require.main === module) void main();
