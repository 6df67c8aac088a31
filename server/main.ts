import type { AddressInfo } from 'node:net';
import { ConfigError, loadConfig, type ServerConfig } from './config/config';
import { buildServer } from './app';
import { stopServer } from './http/closing';
import { DatabaseConnectError, type DatabaseTarget } from './db/postgres/open';
import { CONNECT_TIMEOUTS } from './db/postgres/pool';
import type { DemoSeed } from './seed/demo';
import { SchemaNewerError } from './db/store';

export { buildServer } from './app';
export { loadConfig } from './config/config';

/** Starts the server from the environment (settings in server/README.md). */
export async function startFromEnvironment(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const origin = `http://${host}:${port}`;
  // Mailed links point here unless a public address is set.
  if (!config.publicUrl) config.publicUrl = origin;
  console.log(`Lumbera backend listening on ${origin}`);
  const demoLine = demoLoginLine(config, app.demoMerchant, Boolean(process.env.LUMBERA_DEMO_PASSWORD));
  if (demoLine) console.log(demoLine);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    void stopServer(app).then((code) => process.exit(code));
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

/**
 * The demo merchant's sign-in, for the start's second line. Only the well-known default password
 * is printed, and only when this start set it: a merchant made before keeps the password it was
 * made with, whatever LUMBERA_DEMO_PASSWORD says now.
 */
export function demoLoginLine(
  config: Pick<ServerConfig, 'demoEmail' | 'demoPassword'>,
  seeded: DemoSeed,
  passwordConfigured: boolean,
): string | null {
  if (seeded === null) return null;
  const password =
    seeded === 'existing'
      ? '(a senha com que foi criado)'
      : passwordConfigured
        ? '(a senha de LUMBERA_DEMO_PASSWORD)'
        : config.demoPassword;
  return `Demo login: ${config.demoEmail} / ${password}`;
}

// Why a file or folder could not be used, for the codes a misconfigured data folder gives.
const FILE_CAUSES: Record<string, string> = {
  EACCES: 'permissão negada',
  EPERM: 'operação não permitida',
  ENOENT: 'não existe',
  ENOTDIR: 'parte do caminho não é uma pasta',
  EISDIR: 'é uma pasta',
  EROFS: 'o disco só permite leitura',
  ENOSPC: 'o disco está cheio',
};

/** Why PostgreSQL could not be used at start, naming the server (never the user's password). */
function databaseFailureLine({ target, cause }: DatabaseConnectError): string | null {
  const { code, message, errors } = (cause ?? {}) as { code?: string; message?: string; errors?: unknown[] };
  // A name with several addresses fails with every one of them at once.
  const why = code ?? (errors?.[0] as { code?: string } | undefined)?.code;
  const where = serverName(target);
  const setting = 'LUMBERA_DATABASE_URL';
  switch (why) {
    case 'ECONNREFUSED':
      return `O PostgreSQL em ${where} recusou a ligação (ECONNREFUSED): confirme que está a correr e o endereço em ${setting}.`;
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `O PostgreSQL em ${where} não se alcança (${why}): confirme o endereço em ${setting} e a rede até ele.`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `O nome ${target.host} de ${setting} não foi encontrado (${why}): confirme-o, e o DNS desta máquina.`;
    case '28P01':
      return `O PostgreSQL em ${where} recusou o utilizador ou a senha de ${setting} (28P01).`;
    case '28000':
      return `O PostgreSQL em ${where} não aceita este utilizador nesta base de dados (28000): veja o utilizador em ${setting} e o pg_hba.conf do servidor.`;
    case '3D000':
      return `A base de dados ${target.database} não existe no PostgreSQL em ${where} (3D000): crie-a ou corrija ${setting}.`;
    case '57P03':
      return `O PostgreSQL em ${where} ainda está a arrancar (57P03): tente de novo daqui a pouco.`;
    case '53300':
      return `O PostgreSQL em ${where} não tem mais ligações livres (53300): baixe LUMBERA_DATABASE_POOL_SIZE ou suba o max_connections do servidor.`;
  }
  if (message && CONNECT_TIMEOUTS.includes(message)) {
    return `O PostgreSQL em ${where} não respondeu a tempo: confirme o endereço em ${setting} e a rede até ele.`;
  }
  if (message === 'Connection terminated unexpectedly') {
    return `O servidor em ${where} fechou a ligação sem a aceitar: confirme que é um PostgreSQL, e a porta, em ${setting}.`;
  }
  return null;
}

function serverName({ host, port }: DatabaseTarget): string {
  // A folder is a Unix socket's; an IPv6 address is written in brackets before its port.
  if (host.startsWith('/')) return `${host} (porta ${port})`;
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

/** One line for the failures a person starting the server can fix; null for the others. */
export function startFailureLine(err: unknown): string | null {
  if (err instanceof ConfigError) return `Configuração inválida: ${err.message}`;
  if (err instanceof DatabaseConnectError) return databaseFailureLine(err);
  if (err instanceof SchemaNewerError) {
    return `A base de dados já foi atualizada por uma versão mais recente do servidor (esquema ${err.found}; esta versão conhece até ${err.known}): inicie essa versão ou uma mais recente. Nada foi alterado.`;
  }
  const { code, syscall, port, address, path } = (err ?? {}) as {
    code?: string;
    syscall?: string;
    port?: number;
    address?: string;
    path?: string;
  };
  // The same codes come from the file system (an unwritable data folder): only a failed listen
  // is about the port or the address.
  if (syscall === 'listen') {
    if (code === 'EADDRINUSE') {
      return `A porta ${port} já está em uso em ${address}: feche o programa que a usa ou escolha outra com PORT (por exemplo PORT=8081 npm start).`;
    }
    if (code === 'EACCES')
      return `Sem permissão para usar a porta ${port}: escolha uma acima de 1023 com PORT.`;
    if (code === 'EADDRNOTAVAIL') return `O endereço ${address} (HOST) não pertence a esta máquina.`;
    return null;
  }
  if (typeof path === 'string' && typeof code === 'string') {
    const cause = FILE_CAUSES[code];
    return cause ? `Sem acesso a ${path}: ${cause} (${code}).` : `Sem acesso a ${path} (${code}).`;
  }
  return null;
}

export function reportStartFailure(err: unknown): never {
  console.error(startFailureLine(err) ?? err);
  process.exit(1);
}

if (require.main === module) startFromEnvironment().catch(reportStartFailure);
