import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettings, webBuildIsStale } from './webBuild';

describe('web build staleness', () => {
  let root: string;
  // `utimesSync` takes seconds, and sets the time after the write, which would otherwise leave the
  // current one.
  const touch = (path: string, seconds: number) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, '');
    utimesSync(path, seconds, seconds);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'lumbera-start-'));
    touch(join(root, 'screens', 'index.tsx'), 1000);
    touch(join(root, 'package.json'), 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is stale without a build', () => {
    expect(webBuildIsStale(root, join(root, 'dist'))).toBe(true);
  });

  const built = (env: Record<string, string> = {}) => {
    touch(join(root, 'dist', 'index.html'), 2000);
    writeFileSync(join(root, 'dist', '.build-settings.json'), buildSettings(env));
  };

  it('is fresh when the build is newer than every source, stale once a source changes', () => {
    built();
    utimesSync(join(root, 'screens'), 1000, 1000);
    utimesSync(root, 1000, 1000);
    expect(webBuildIsStale(root, join(root, 'dist'), {})).toBe(false);
    touch(join(root, 'rules', 'deep', 'nivel.ts'), 3000);
    expect(webBuildIsStale(root, join(root, 'dist'), {})).toBe(true);
  });

  it.each([
    [
      'the same settings',
      { EXPO_PUBLIC_API_URL: 'http://a' },
      { EXPO_PUBLIC_API_URL: 'http://a', PATH: '/x' },
      false,
    ],
    ['a changed setting', { EXPO_PUBLIC_API_URL: 'http://a' }, { EXPO_PUBLIC_API_URL: 'http://b' }, true],
    ['a setting added', {}, { EXPO_PUBLIC_IMAGES_URL: 'http://i' }, true],
    ['a setting removed', { EXPO_PUBLIC_IMAGES_URL: 'http://i' }, {}, true],
  ])('with %s since it was built', (_case, then, now, stale) => {
    built(then);
    utimesSync(join(root, 'screens'), 1000, 1000);
    utimesSync(root, 1000, 1000);
    expect(webBuildIsStale(root, join(root, 'dist'), now)).toBe(stale);
  });

  it('is stale when the build does not say what settings it was made with', () => {
    touch(join(root, 'dist', 'index.html'), 2000);
    utimesSync(join(root, 'screens'), 1000, 1000);
    utimesSync(root, 1000, 1000);
    expect(webBuildIsStale(root, join(root, 'dist'), {})).toBe(true);
  });

  it.each(['.env', '.env.local', '.env.production', '.env.production.local'])(
    'is stale once %s, whose settings the export reads, changes',
    (file) => {
      built();
      utimesSync(join(root, 'screens'), 1000, 1000);
      utimesSync(root, 1000, 1000);
      touch(join(root, file), 3000);
      expect(webBuildIsStale(root, join(root, 'dist'), {})).toBe(true);
    },
  );
});
