import { EnvError, readEnv } from '../src/env';

describe('readEnv', () => {
  it('defaults to loopback, port 8080, data/tarvo.db, dist and dist-console', () => {
    expect(readEnv({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbFile: 'data/tarvo.db',
      webDir: 'dist',
      consoleDir: 'dist-console',
      reseed: false,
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
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbFile: '/var/lib/tarvo.db',
      webDir: 'build',
      consoleDir: 'office',
      reseed: true,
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
  ])('refuses %p', (source, message) => {
    expect(() => readEnv(source)).toThrow(EnvError);
    expect(() => readEnv(source)).toThrow(message);
  });

  it('names every bad setting at once', () => {
    expect(() => readEnv({ PORT: 'x', WEB_DIR: '' })).toThrow(/PORT .*; WEB_DIR must not be empty/);
  });
});
