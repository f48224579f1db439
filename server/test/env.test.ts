import { EnvError, readEnv } from '../src/env';

describe('readEnv', () => {
  it('defaults to loopback, port 8080, data/tarvo.db, dist and dist-console, the bound hosts and 600 requests a minute', () => {
    expect(readEnv({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbFile: 'data/tarvo.db',
      databaseUrl: null,
      poolMax: 10,
      webDir: 'dist',
      consoleDir: 'dist-console',
      reseed: false,
      allowedHosts: undefined,
      rateLimit: 600,
      trustProxy: [],
      demoPin: null,
      processes: 1,
    });
  });

  it('takes every setting from the environment', () => {
    expect(
      readEnv({
        HOST: '0.0.0.0',
        PORT: '0',
        DB_FILE: '/var/lib/tarvo.db',
        WEB_DIR: 'build',
        CONSOLE_DIR: 'office',
        RESEED: '1',
        ALLOWED_HOSTS: 'tarvo.example.com, 192.168.1.20:8080,[::1]:8080',
        RATE_LIMIT: '0',
        TRUST_PROXY: '10.0.0.0/8, 127.0.0.1,::1',
        DEMO_PIN: '042917',
        SERVER_PROCESSES: '4',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbFile: '/var/lib/tarvo.db',
      databaseUrl: null,
      poolMax: 10,
      webDir: 'build',
      consoleDir: 'office',
      reseed: true,
      allowedHosts: [
        { name: 'tarvo.example.com', port: null },
        { name: '192.168.1.20', port: 8080 },
        { name: '[::1]', port: 8080 },
      ],
      rateLimit: 0,
      trustProxy: ['10.0.0.0/8', '127.0.0.1', '::1'],
      demoPin: '042917',
      processes: 4,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '65536' }, /PORT must be a whole number/],
    [{ PORT: '-1' }, /PORT must be a whole number/],
    [{ PORT: '80.5' }, /PORT must be a whole number/],
    [{ HOST: ' ' }, /HOST must not be empty/],
    [{ DB_FILE: '' }, /DB_FILE must not be empty/],
    [{ RESEED: 'yes' }, /RESEED must be 1 or 0/],
    [{ RATE_LIMIT: '-5' }, /RATE_LIMIT must be a whole number/],
    [{ RATE_LIMIT: 'lots' }, /RATE_LIMIT must be a whole number/],
    [{ ALLOWED_HOSTS: 'tarvo.example.com,https://evil.example' }, /ALLOWED_HOSTS .*"https:\/\/evil.example"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY holds entries .*"10.0.0.0\/33"/],
    [{ TRUST_PROXY: 'proxy.example, 10.0.0.1' }, /TRUST_PROXY holds entries .*"proxy.example"/],
    [{ ALLOWED_HOSTS: 'a.example,,b.example' }, /ALLOWED_HOSTS holds entries that are not host names: ""/],
    [{ DEMO_PIN: '12345' }, /DEMO_PIN must be six digits/],
    [{ DEMO_PIN: '1234567' }, /DEMO_PIN must be six digits/],
    [{ DEMO_PIN: '12 456' }, /DEMO_PIN must be six digits/],
    [{ DATABASE_URL: 'postgres://tarvo:secret@[db/tarvo' }, /DATABASE_URL is not a URL/],
    [{ PGPOOL_MAX: '0' }, /PGPOOL_MAX must be a whole number/],
    [{ PGPOOL_MAX: 'many' }, /PGPOOL_MAX must be a whole number/],
    [{ DATABASE_URL: 'postgres://db/tarvo', RESEED: '1' }, /RESEED starts the SQLite file afresh/],
    [{ SERVER_PROCESSES: '0' }, /SERVER_PROCESSES must be a whole number of processes from 1 to 64, got "0"/],
    [{ SERVER_PROCESSES: '65' }, /SERVER_PROCESSES must be a whole number/],
    [{ SERVER_PROCESSES: 'all' }, /SERVER_PROCESSES must be a whole number/],
  ])('refuses %p', (source, message) => {
    expect(() => readEnv(source)).toThrow(EnvError);
    expect(() => readEnv(source)).toThrow(message);
  });

  it.each([
    ['postgres://tarvo:secret@db.internal:5432/tarvo', 'postgres://tarvo:secret@db.internal:5432/tarvo'],
    ['postgresql://tarvo@/tarvo?host=/run/postgresql', 'postgresql://tarvo@/tarvo?host=/run/postgresql'],
    ['', null],
    ['sqlite:data/tarvo.db', null],
  ])('takes DATABASE_URL %p as PostgreSQL only for a postgres URL', (url, databaseUrl) => {
    expect(readEnv({ DATABASE_URL: url, PGPOOL_MAX: '25' })).toMatchObject({ databaseUrl, poolMax: 25 });
  });

  it('names every bad setting at once', () => {
    expect(() => readEnv({ PORT: 'x', WEB_DIR: '' })).toThrow(/PORT .*; WEB_DIR must not be empty/);
  });
});
