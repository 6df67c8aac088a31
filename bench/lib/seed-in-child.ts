import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/**
 * Runs a bench file again as `SCRIPT --seed DIR`, so the million sales it seeds never sit in the
 * measuring process, and reads what the seeding wrote to `DIR/resultFile` (JSON).
 * `script` is the bench file's path from the repository's root.
 */
export function seedInChild<T>(script: string, dataDir: string, resultFile: string): Promise<T> {
  return new Promise((resolveSeed, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, '--seed', dataDir], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.once('exit', (code) =>
      code === 0
        ? resolveSeed(JSON.parse(readFileSync(join(dataDir, resultFile), 'utf8')) as T)
        : reject(new Error(`seeding failed (${code})`)),
    );
  });
}
