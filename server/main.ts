import type { AddressInfo } from 'node:net';
import { ConfigError, loadConfig, type ServerConfig } from './config/config';
import { buildServer } from './app';
import type { DemoSeed } from './seed/demo';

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
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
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

/** One line for the failures a person starting the server can fix; null for the others. */
export function startFailureLine(err: unknown): string | null {
  if (err instanceof ConfigError) return `Configuração inválida: ${err.message}`;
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
