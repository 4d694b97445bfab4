import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { maxAmountSetting } from '@domain/finance/records';
import { flagSetting, saysNo } from '@domain/settings';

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
  devRoutes: boolean;
  /** DEMO_TRAFFIC: the simulated buyer runs from the start (off by default). */
  demoTraffic: boolean;
  /** DEMO_TRAFFIC_MINUTES: minutes between its orders on average (3 when unset or not a positive number). */
  demoTrafficMinutes: number;
  trustProxy: boolean | string;
  /** The app's own address settings, which the stand-in's Content-Security-Policy must allow. */
  imageSettings: string[];
  connectSettings: string[];
  /** HTTPS=1: the stand-in also listens with TLS, on `httpsPort`. */
  https: boolean;
  httpsPort: number;
  /** HTTP2=0: https speaks HTTP/1.1 only (by default browsers that offer HTTP/2 get it). */
  http2: boolean;
  /** Where the local certificate authority and the server certificate are kept. */
  tlsDir: string;
  /** A certificate of the user's own and its key (PEM files), used instead of the local authority's. */
  tlsCert?: string;
  tlsKey?: string;
  /** Names the server certificate carries besides the machine's own (a name the local network gives it). */
  tlsNames: string[];
  /**
   * PUBLIC_URL: where browsers reach the stand-in (the links it hands out are built on it). By
   * default the plain address it prints, when that is the one address browsers use; empty (links
   * are paths of the app's own API address) when it listens on every interface or also over https.
   */
  publicUrl: string;
  /** Set but unusable: PUBLIC_URL is then its default. */
  publicUrlRefused: boolean;
  /** MAX_AMOUNT (else the app's VITE_MAX_AMOUNT): the most one funds order or settlement may move, in cents. */
  maxAmountCents: number;
}

/** A port setting: a whole number below 65536, else the default. */
function portSetting(value: string | undefined, fallback: number): number {
  const v = (value ?? '').trim();
  const n = Number(v);
  return v !== '' && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}


/** TRUST_PROXY: the proxy's addresses (comma-separated, CIDR allowed), or "true" for any; unset trusts none. */
export function trustProxySetting(value: string | undefined): boolean | string {
  const v = (value ?? '').trim();
  if (v === '' || saysNo(v)) return false;
  if (/^(1|true|on|yes)$/i.test(v)) return true;
  return v;
}

/** Minutes between the simulated buyer's orders when DEMO_TRAFFIC_MINUTES names none. */
export const TRAFFIC_MINUTES = 3;

/** A positive number setting; unset, blank or anything else takes the default. */
function positiveSetting(value: string | undefined, fallback: number): number {
  const v = (value ?? '').trim();
  const n = Number(v);
  return v !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * The plain address the stand-in prints, when it is the one address browsers use; empty when
 * it listens on every interface (phones use other addresses), over https too, or on a port
 * chosen at listen.
 */
export function listenAddress(host: string, port: number, https: boolean): string {
  if (host === '0.0.0.0' || host === '::' || host === '[::]' || https || port === 0) return '';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** A public address setting: an http(s) origin, maybe with a path, without its trailing slash; null when it is none. */
export function publicUrlSetting(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!v) return null;
  try {
    const url = new URL(v);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = portSetting(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const https = flagSetting(env.HTTPS, false);
  const publicUrl = publicUrlSetting(env.PUBLIC_URL);
  return {
    port,
    host,
    dbPath: env.DB_PATH || resolve(process.cwd(), 'data/vexaro.db'),
    uploadDir: env.UPLOAD_DIR || resolve(process.cwd(), 'data/uploads'),
    distDir: env.DIST_DIR || resolve(process.cwd(), 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    devRoutes: flagSetting(env.DEV_ROUTES, true),
    demoTraffic: flagSetting(env.DEMO_TRAFFIC, false),
    demoTrafficMinutes: positiveSetting(env.DEMO_TRAFFIC_MINUTES, TRAFFIC_MINUTES),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    imageSettings: [env.VITE_IMG_URL, env.VITE_MAP_TILES, env.VITE_API_URL].filter((v): v is string => !!v),
    // product videos are downloaded (connect-src) from the hosts VITE_MEDIA_URL names
    connectSettings: [env.VITE_API_URL, env.VITE_WS_URL, ...wsOf(env.VITE_API_URL), ...listSetting(env.VITE_MEDIA_URL)].filter((v): v is string => !!v),
    https,
    httpsPort: portSetting(env.HTTPS_PORT, 8443),
    http2: flagSetting(env.HTTP2, true),
    tlsDir: env.TLS_DIR || resolve(process.cwd(), 'data/tls'),
    tlsCert: env.TLS_CERT || undefined,
    tlsKey: env.TLS_KEY || undefined,
    tlsNames: (env.TLS_NAMES ?? '').split(/[\s,]+/).filter(Boolean),
    publicUrl: publicUrl ?? listenAddress(host, port, https),
    publicUrlRefused: publicUrl === null && (env.PUBLIC_URL ?? '').trim() !== '',
    maxAmountCents: maxAmountSetting(env.MAX_AMOUNT || env.VITE_MAX_AMOUNT),
  };
}

/** A setting naming several addresses, separated by commas or white space. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter((v) => v !== '');
}

/** The WebSocket address of an http(s) base address (the channel's default). */
function wsOf(url: string | undefined): string[] {
  return url && /^https?:/i.test(url) ? [url.replace(/^http/i, 'ws')] : [];
}
