// Every setting of the app, read once. Values come from the build's environment
// (VITE_* variables, also from a .env file); the defaults talk to the origin that
// served the app, which is where the stand-in marketplace serves it.

import { maxAmountSetting } from '@domain/finance/records';
import { flagSetting } from '@domain/settings';
import { NETWORK_TIMEOUT_MS } from './packageInfo';
import { reference } from '@domain/api/reference';

/** Where the marketplace serves stored files: the image base unless a setting names another. */
const STORED_FILES = reference.files.path.replace(/\*$/, '');

type Env = Record<string, string | boolean | undefined>;

const buildEnv: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin;
  return 'http://localhost';
}


function trimSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

export interface AppConfig {
  /** The marketplace's base address; also the base of uploads. */
  apiUrl: string;
  /** The prefix that turns a stored relative image path into an address. */
  imgUrl: string;
  /** The address the notification channel derives its WebSocket address from. */
  socketUrl: string;
  mapKey: string;
  /** Tile address template ({z}/{x}/{y}); empty draws the map without tiles. */
  mapTiles: string;
  /** Offer the simulated label printer in the device list. */
  simulatedPrinter: boolean;
  /** Install the service worker: the app starts with no network and shows its last data (VITE_OFFLINE). */
  offline: boolean;
  /** The most one recharge or withdrawal may move, in cents (VITE_MAX_AMOUNT in yuan; 10 000 000.00 by default). */
  maxAmountCents: number;
  requestTimeoutMs: number;
  socketTimeoutMs: number;
  uploadTimeoutMs: number;
  downloadTimeoutMs: number;
}

export function loadConfig(env: Env = buildEnv): AppConfig {
  const setting = (name: string): string => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : typeof v === 'boolean' ? String(v) : '';
  };
  const apiUrl = trimSlash(setting('VITE_API_URL') || origin());
  return {
    apiUrl,
    imgUrl: setting('VITE_IMG_URL') || apiUrl + STORED_FILES,
    socketUrl: trimSlash(setting('VITE_WS_URL') || apiUrl),
    mapKey: setting('VITE_MAP_KEY'),
    mapTiles: setting('VITE_MAP_TILES'),
    simulatedPrinter: flagSetting(setting('VITE_SIMULATED_PRINTER'), true),
    offline: flagSetting(setting('VITE_OFFLINE'), true),
    maxAmountCents: maxAmountSetting(setting('VITE_MAX_AMOUNT')),
    requestTimeoutMs: NETWORK_TIMEOUT_MS.request,
    socketTimeoutMs: NETWORK_TIMEOUT_MS.connectSocket,
    uploadTimeoutMs: NETWORK_TIMEOUT_MS.uploadFile,
    downloadTimeoutMs: NETWORK_TIMEOUT_MS.downloadFile,
  };
}

export const config: AppConfig = loadConfig();
