import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_SCRYPT_COST, loadConfig, MAX_AUTO_WORKERS, REPO_DIR, SERVER_DIR } from './config';

describe('configuration from the environment', () => {
  it('has safe defaults', () => {
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8100,
      database: { engine: 'sqlite', path: join(SERVER_DIR, 'data/dev.sqlite') },
      corsOrigins: [
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
        'http://localhost:4200',
        'http://127.0.0.1:8100',
      ],
      mediaDir: join(SERVER_DIR, 'data/media'),
      wwwDir: join(REPO_DIR, 'www'),
      publicUrl: null,
      authRateLimit: 10,
      scryptCost: DEFAULT_SCRYPT_COST,
      logLevel: 'warn',
      workers: 1,
    });
    expect(DEFAULT_SCRYPT_COST).toBeGreaterThanOrEqual(2 ** 15);
  });

  it('reads every setting, taking relative paths from the server folder', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '0',
      DATABASE: 'tmp/x.sqlite',
      MEDIA_DIR: '/srv/media',
      WWW_DIR: '../www-test',
      CORS_ORIGINS: ' https://a.example , ,http://b.example ',
      PUBLIC_URL: 'https://walks.example/',
      AUTH_RATE_LIMIT: '500',
      SCRYPT_COST: '4096',
      WORKERS: '4',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      database: { engine: 'sqlite', path: join(SERVER_DIR, 'tmp/x.sqlite') },
      mediaDir: '/srv/media',
      wwwDir: join(REPO_DIR, 'www-test'),
      corsOrigins: ['https://a.example', 'http://b.example'],
      publicUrl: 'https://walks.example',
      authRateLimit: 500,
      scryptCost: 4096,
      workers: 4,
    });
  });

  it('takes PostgreSQL from DATABASE_URL over the SQLite file, with its pool size', () => {
    const url = 'postgres://walks:s3cret@db.example:5432/walks';
    expect(loadConfig({ DATABASE_URL: url, DATABASE: 'x.sqlite' }).database).toEqual({
      engine: 'postgres',
      url,
      poolSize: 10,
    });
    expect(loadConfig({ DATABASE_URL: url, DATABASE_POOL_SIZE: '3' }).database).toMatchObject({ poolSize: 3 });
  });

  it('refuses a DATABASE_URL that is not PostgreSQL without printing its password', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://walks:s3cret@db.example/walks' })).toThrow(
      'DATABASE_URL must be a postgres:// connection string, got "mysql://walks:***@db.example/walks"',
    );
  });

  it('in production, runs a process per core up to a limit and needs the public address', () => {
    const cores = Math.min(availableParallelism(), MAX_AUTO_WORKERS);
    const production = { NODE_ENV: 'production', PUBLIC_URL: 'https://walks.example' };
    expect(loadConfig(production).workers).toBe(cores);
    expect(loadConfig({ ...production, WORKERS: '3' }).workers).toBe(3);
    expect(loadConfig({ WORKERS: 'auto' }).workers).toBe(cores);
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow('PUBLIC_URL must be set when NODE_ENV=production');
  });

  it.each([
    ['DATABASE_POOL_SIZE', '0'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['AUTH_RATE_LIMIT', '0'],
    ['PUBLIC_URL', 'walks.example'],
    ['PUBLIC_URL', 'ftp://walks.example'],
    ['LOG_LEVEL', 'loud'],
    ['SCRYPT_COST', '1000'],
    ['SCRYPT_COST', '512'],
    ['WORKERS', '0'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
