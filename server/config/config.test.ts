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

  // The trailing slash has to go because a browser's Origin header never carries one.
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
    { LUMBERA_PUBLIC_URL: 'http://lumbera.example:99999' },
    { LUMBERA_PUBLIC_URL: 'https://lumbera example.co' },
    { LUMBERA_PUBLIC_URL: 'https://' },
    { LUMBERA_PUBLIC_URL: 'https://admin:segredo@lumbera.example' },
    { LUMBERA_PUBLIC_URL: 'https://@lumbera.example' },
    { LUMBERA_PUBLIC_URL: 'https://lumbera.example/?ref=mail' },
    { LUMBERA_PUBLIC_URL: 'https://lumbera.example/#topo' },
    { LUMBERA_LOG_LEVEL: 'verbose' },
    { LUMBERA_LOG_LEVEL: 'INFO' },
    { LUMBERA_DATABASE_URL: 'mysql://u:segredo@db/x' },
    { LUMBERA_DATABASE_POOL_SIZE: '0' },
    { LUMBERA_DATABASE_STREAM_POOL_SIZE: '0' },
    { LUMBERA_DATABASE_WAIT_MS: '50' },
    { LUMBERA_DOWNLOAD_TIME_LIMIT_MS: '10 min' },
  ])('refuses %p', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it.each([
    ['https://lumbera.example/', 'https://lumbera.example'],
    [' http://127.0.0.1:8080 ', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://lumbera.example/painel/', 'https://lumbera.example/painel'],
  ])('takes %p as the public address %p', (raw, publicUrl) => {
    expect(loadConfig({ LUMBERA_PUBLIC_URL: raw }).publicUrl).toBe(publicUrl);
  });

  it.each(['trace', ' warn ', 'silent'])('takes the log level %p', (level) => {
    expect(loadConfig({ LUMBERA_LOG_LEVEL: level }).logLevel).toBe(level.trim());
  });

  describe('the demo login', () => {
    it.each([
      [{ LUMBERA_DEMO_PASSWORD: 'abc' }, 'LUMBERA_DEMO_PASSWORD'],
      [{ LUMBERA_DEMO_PASSWORD: 'semmaiuscula' }, 'LUMBERA_DEMO_PASSWORD'],
      [{ LUMBERA_DEMO_PASSWORD: `A${'b'.repeat(128)}` }, 'LUMBERA_DEMO_PASSWORD'],
      [{ LUMBERA_DEMO_EMAIL: 'not an email' }, 'LUMBERA_DEMO_EMAIL'],
      [{ LUMBERA_DEMO_EMAIL: 'demo@lumbera' }, 'LUMBERA_DEMO_EMAIL'],
      [{ LUMBERA_DEMO_EMAIL: 'démo@lumbera.co.mz' }, 'LUMBERA_DEMO_EMAIL'],
    ])('refuses %p in development mode, naming %p', (env, name) => {
      expect(() => loadConfig({ LUMBERA_DEV: '1', ...env })).toThrow(
        expect.objectContaining({ constructor: ConfigError, message: expect.stringContaining(name) }),
      );
    });

    it('keeps the refused password out of its message', () => {
      expect(() => loadConfig({ LUMBERA_DEV: '1', LUMBERA_DEMO_PASSWORD: 'segredo' })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining('segredo') }),
      );
    });

    it.each([
      [{ LUMBERA_DEMO_PASSWORD: 'abc' }, { demoPassword: 'abc' }],
      [{ LUMBERA_DEV: '1', LUMBERA_DEMO_EMAIL: '', LUMBERA_DEMO_PASSWORD: 'abc' }, { demoEmail: '' }],
      [
        { LUMBERA_DEV: '1', LUMBERA_DEMO_EMAIL: ' Ana@Loja.co.mz ', LUMBERA_DEMO_PASSWORD: 'Loja2026' },
        { demoEmail: 'Ana@Loja.co.mz', demoPassword: 'Loja2026' },
      ],
    ])('takes %p where no demo is created or it can sign in', (env, expected) => {
      expect(loadConfig(env)).toMatchObject(expected);
    });
  });

  describe('the mail server address', () => {
    it.each([
      'garbage',
      'mail.example.com',
      'mail.example.com:587',
      'http://mail.example.com',
      'smtp://',
      'smtp:///caixa',
      'smtps://:465',
      'smtps://utilizador:segredo@mail.example.com:99999',
      'smtps://utilizador:segredo@mail example.com',
    ])('refuses %p without repeating it', (raw) => {
      expect(() => loadConfig({ SMTP_URL: raw })).toThrow(
        expect.objectContaining({
          constructor: ConfigError,
          message: expect.not.stringMatching(/segredo|example|garbage/),
        }),
      );
    });

    it.each([
      ['', ''],
      [
        ' smtps://utilizador:segredo@mail.example.com:465 ',
        'smtps://utilizador:segredo@mail.example.com:465',
      ],
      ['smtp://mail.example.com', 'smtp://mail.example.com'],
      ['smtp://[::1]:2525', 'smtp://[::1]:2525'],
    ])('takes %p as %p', (raw, smtpUrl) => {
      expect(loadConfig({ SMTP_URL: raw }).smtpUrl).toBe(smtpUrl);
    });
  });

  it('keeps the database address out of its refusal, and SQLite without one', () => {
    expect(() => loadConfig({ LUMBERA_DATABASE_URL: 'postgre://u:segredo@db/x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('segredo') }),
    );
    expect(loadConfig({})).toMatchObject({
      databaseUrl: '',
      databasePoolSize: 10,
      databaseStreamPoolSize: 4,
      databaseWaitMs: 5000,
      downloadTimeLimitMs: 15 * 60_000,
    });
    expect(
      loadConfig({ LUMBERA_DATABASE_URL: ' postgresql://u:p@db:5432/x ', LUMBERA_DATABASE_POOL_SIZE: '25' }),
    ).toMatchObject({ databaseUrl: 'postgresql://u:p@db:5432/x', databasePoolSize: 25 });
  });
});
