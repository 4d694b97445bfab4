import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Reads KEY=VALUE lines of a .env file into process.env (set variables win). */
export function loadDotEnv(file = resolve(process.cwd(), '.env')): void {
  if (!existsSync(file)) return;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trim().startsWith('#')) continue;
    const value = m[2].replace(/^(['"])(.*)\1$/, '$2');
    if (process.env[m[1]] === undefined) process.env[m[1]] = value;
  }
}

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  distDir: string;
  demoPassword: string;
}

export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || resolve(process.cwd(), 'data/vexaro.db'),
    uploadDir: env.UPLOAD_DIR || resolve(process.cwd(), 'data/uploads'),
    distDir: env.DIST_DIR || resolve(process.cwd(), 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
  };
}
