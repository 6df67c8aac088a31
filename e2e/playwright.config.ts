import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import type { Engine } from './fixtures';

// Debian's Chromium (never a downloaded browser): a setting, else the one on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The Today, report and balance tabs run a second time on PostgreSQL, against the demo data folder
// moved there with npm run move-to-postgres.
const ON_POSTGRES = ['dashboard.e2e.ts', 'desempenho.e2e.ts', 'saldo.e2e.ts'];

export default defineConfig<{ engine: Engine }>({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: '.tmp/test-results',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON || '.tmp/results.json' }]],
  projects: [{ name: 'sqlite' }, { name: 'postgres', testMatch: ON_POSTGRES, use: { engine: 'postgres' } }],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
    timezoneId: 'Africa/Maputo',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
