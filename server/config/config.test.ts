import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dev: false,
      demoEmail: 'demo@lumbera.co.mz',
      demoPassword: 'Demo1234',
      scryptCost: 17,
      corsOrigins: [],
    });
    expect(c.dataDir).toMatch(/data$/);
    expect(c.webDir).toMatch(/dist$/);
  });

  it.each([
    [{ LUMBERA_DEV: '1' }, true],
    [{ LUMBERA_DEV: 'true' }, true],
    [{ LUMBERA_DEV: 'yes' }, false],
  ])('reads %p as development mode %p', (env, dev) => {
    expect(loadConfig(env).dev).toBe(dev);
  });

  it('splits the CORS origins', () => {
    expect(
      loadConfig({ LUMBERA_CORS_ORIGINS: 'http://localhost:8081/, https://app.lumbera.co.mz' }).corsOrigins,
    ).toEqual(['http://localhost:8081', 'https://app.lumbera.co.mz']);
  });

  it.each([
    { PORT: '80a' },
    { PORT: '70000' },
    { LUMBERA_SCRYPT_COST: '30' },
    { LUMBERA_PUBLIC_URL: 'ftp://x' },
  ])('refuses %p', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
