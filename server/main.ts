import type { AddressInfo } from 'node:net';
import { ConfigError, loadConfig } from './config/config';
import { buildServer } from './app';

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
  if (config.dev && config.demoEmail) {
    // Only the well-known default password is printed; a configured one stays unprinted.
    const password = process.env.LUMBERA_DEMO_PASSWORD
      ? '(a senha de LUMBERA_DEMO_PASSWORD)'
      : config.demoPassword;
    console.log(`Demo login: ${config.demoEmail} / ${password}`);
  }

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

export function reportStartFailure(err: unknown): never {
  console.error(err instanceof ConfigError ? `Configuração inválida: ${err.message}` : err);
  process.exit(1);
}

if (require.main === module) startFromEnvironment().catch(reportStartFailure);
