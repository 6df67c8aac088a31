// npx tsx bench/resend-timing-bench.ts — whether the uniform code-resend answer tells a pending
// account from an unknown pair by its timing. One in-process server on loopback, one pending
// account, one kept-alive connection; the two kinds of request alternate, ROUNDS of each, and the
// answer times (from sending the request to its complete answer) are compared by median and p90.
// Code mails go to the outbox after each answer; the per-account mail budget is lifted here so
// that every pending request really does its work.
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { call, startServer } from '../server/testing/harness';

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function post(port: number, path: string, body: object): Promise<void> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const ROUNDS = Number(process.env.ROUNDS ?? 2000);
const RESEND = '/backend/reenviar_token.php';

function summary(ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5).toFixed(3), p90: at(0.9).toFixed(3) };
}

async function main() {
  const t = await startServer();
  try {
    const reg = await call(t.app, 'POST', '/backend/api-cadastro.php', {
      form: {
        nome: 'Ana Silva',
        email: 'pendente@exemplo.co.mz',
        senha: 'Segura1',
        tipo_usuario: 'vendedor',
      },
    });
    const pending = { usuario_id: String(reg.json().usuario_id), email: 'pendente@exemplo.co.mz' };
    const unknown = { usuario_id: '123456789012', email: 'ninguem@exemplo.co.mz' };
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const times: Record<'pending' | 'unknown', number[]> = { pending: [], unknown: [] };
    for (let i = 0; i < ROUNDS + 100; i++) {
      for (const kind of i % 2 ? (['pending', 'unknown'] as const) : (['unknown', 'pending'] as const)) {
        const started = performance.now();
        await post(port, RESEND, kind === 'pending' ? pending : unknown);
        const took = performance.now() - started;
        if (i >= 100) times[kind].push(took); // the first hundred warm up
      }
      await t.app.services.background.settled();
    }
    console.log(`resend answer, ms over ${ROUNDS} each:`);
    console.log(`  pending account: ${JSON.stringify(summary(times.pending))}`);
    console.log(`  unknown pair:    ${JSON.stringify(summary(times.unknown))}`);
  } finally {
    agent.destroy();
    await t.close();
  }
}

void main();
