import { DEMO, type RunningBackend } from '../../e2e/backend';

/** Files `count` approved sales for the demo merchant (each with its notification), 16 at a time. */
export async function fileNotifications(backend: RunningBackend, count: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      const res = await fetch(`${backend.url}/dev/sales`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: DEMO.email,
          valor: 10 + (next % 90),
          metodo: 'Emola',
          status: 'aprovada',
        }),
      });
      if (res.status >= 300) throw new Error(`recording a sale failed: ${res.status}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

/** Runs a benchmark's main and ends the process with an error status when it fails. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
