import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maskPassword, type DatabaseLocation } from './db/database-location';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVER_DIR, '..');

export interface ServerConfig {
  host: string;
  port: number;
  database: DatabaseLocation;
  corsOrigins: string[];
  mediaDir: string;
  wwwDir: string;
  /** Origin put in front of picture addresses; null takes the request's own. */
  publicUrl: string | null;
  /** Log-in and sign-up attempts allowed per client address per minute. */
  authRateLimit: number;
  /** scrypt cost parameter N for new password hashes. */
  scryptCost: number;
  logLevel: string;
  /** Server processes sharing the port and the database file. */
  workers: number;
}

export const DEFAULT_SCRYPT_COST = 2 ** 15;
/** Files placed here by hand, or uploaded before pictures lived in the database, until `media import`. */
export const DEFAULT_MEDIA_DIR = resolve(SERVER_DIR, 'data/media');

const DEFAULT_CORS_ORIGINS =
  'capacitor://localhost,https://localhost,http://localhost,http://localhost:4200,http://127.0.0.1:8100';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** `WORKERS=auto` runs one process per core, up to this many (the database, not the cores, limits beyond). */
export const MAX_AUTO_WORKERS = 8;

export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = text(env['NODE_ENV']) === 'production';
  return {
    host: text(env['HOST']) ?? '127.0.0.1',
    port: integer(env, 'PORT', 8100, 0, 65535),
    database: database(env),
    corsOrigins: (text(env['CORS_ORIGINS']) ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    mediaDir: path(env['MEDIA_DIR']) ?? DEFAULT_MEDIA_DIR,
    wwwDir: path(env['WWW_DIR']) ?? resolve(REPO_DIR, 'www'),
    publicUrl: publicUrl(env['PUBLIC_URL'], production),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 10, 1, 1_000_000),
    scryptCost: scryptCost(env['SCRYPT_COST']),
    logLevel: logLevel(env['LOG_LEVEL']),
    workers: workers(env, production),
  };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Relative paths are taken from the server folder, whatever the working directory. */
function path(value: string | undefined): string | undefined {
  const given = text(value);
  if (given === undefined) return undefined;
  return isAbsolute(given) ? given : resolve(SERVER_DIR, given);
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const given = text(env[name]);
  if (given === undefined) return fallback;
  if (!/^\d+$/.test(given) || Number(given) < min || Number(given) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${given}"`);
  }
  return Number(given);
}

/** DATABASE_URL selects PostgreSQL; without it, the SQLite file named by DATABASE. */
function database(env: NodeJS.ProcessEnv): DatabaseLocation {
  const poolSize = integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000);
  const url = text(env['DATABASE_URL']);
  if (url === undefined) {
    return { engine: 'sqlite', path: path(env['DATABASE']) ?? resolve(SERVER_DIR, 'data/dev.sqlite') };
  }
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError(`DATABASE_URL must be a postgres:// connection string, got "${maskPassword(url)}"`);
  }
  return { engine: 'postgres', url, poolSize };
}

/** In production picture addresses must not be built from the request's Host header, which the client chooses. */
function publicUrl(value: string | undefined, production: boolean): string | null {
  const given = text(value);
  if (given === undefined && production) {
    throw new ConfigError('PUBLIC_URL must be set when NODE_ENV=production, e.g. PUBLIC_URL=https://walks.example');
  }
  if (given === undefined) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${given}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${given}"`);
  }
  return given.replace(/\/+$/, '');
}

/** One process by default in development; in production one per core (`auto`), as one cannot keep up under load. */
function workers(env: NodeJS.ProcessEnv, production: boolean): number {
  const given = text(env['WORKERS']) ?? (production ? 'auto' : undefined);
  if (given === 'auto') return Math.min(availableParallelism(), MAX_AUTO_WORKERS);
  return integer(env, 'WORKERS', 1, 1, 64);
}

/** Only for test harnesses that sign up many accounts; the default is the production setting. */
function scryptCost(value: string | undefined): number {
  const given = text(value);
  if (given === undefined) return DEFAULT_SCRYPT_COST;
  const cost = Number(given);
  if (!/^\d+$/.test(given) || cost < 1024 || cost > 2 ** 20 || (cost & (cost - 1)) !== 0) {
    throw new ConfigError(`SCRYPT_COST must be a power of two from 1024 to 1048576, got "${given}"`);
  }
  return cost;
}

function logLevel(value: string | undefined): string {
  const given = text(value) ?? 'warn';
  if (!LOG_LEVELS.includes(given)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${given}"`);
  }
  return given;
}
