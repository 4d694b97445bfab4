import type { KeyValueStore } from './types';

/** Minimal synchronous string storage (window.localStorage has this shape). */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

const PREFIX = 'vx:';

/** Structured values kept as JSON text; a value that cannot be read counts as missing. */
export class JsonStore implements KeyValueStore {
  /** A count of the writes made, and the one that last changed each key. */
  private writes = 0;
  private readonly stamps = new Map<string, number>();
  private clearedAt = 0;

  constructor(private readonly backend: StringStorage) {}

  revision(key: string): number {
    return Math.max(this.stamps.get(key) ?? 0, this.clearedAt);
  }

  private touch(key: string): void {
    this.stamps.set(key, ++this.writes);
  }

  /**
   * A change made to the backend by someone else (another window of the app, as
   * the browser's "storage" event reports it): `backendKey` as the backend names
   * it, or null when everything was cleared.
   */
  changedElsewhere(backendKey: string | null): void {
    if (backendKey === null) this.clearedAt = ++this.writes;
    else if (backendKey.startsWith(PREFIX)) this.touch(backendKey.slice(PREFIX.length));
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.getText(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  getText(key: string): string | undefined {
    try {
      return this.backend.getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    this.setText(key, JSON.stringify(value));
  }

  setText(key: string, json: string): void {
    this.touch(key);
    this.backend.setItem(PREFIX + key, json);
  }

  remove(key: string): void {
    this.touch(key);
    this.backend.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const k = this.backend.key(i);
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  clear(): void {
    this.clearedAt = ++this.writes;
    for (const k of this.keys()) this.remove(k);
  }

  /** What the app's entries take, keys as stored included, rounded up to a KB. */
  sizeKB(): number {
    let chars = 0;
    for (const k of this.keys()) chars += PREFIX.length + k.length + (this.backend.getItem(PREFIX + k)?.length ?? 0);
    // UTF-16 storage: two bytes a character
    return Math.ceil((chars * 2) / 1024);
  }
}

/** In-memory string storage, for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements StringStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

const NON_ASCII = /[^\x00-\x7e]/g;

/**
 * JSON text with every character beyond ASCII written as its \u escape: the same
 * value to JSON.parse, but one the browser keeps one byte a character, which makes
 * writing a large value (the Message cache) markedly cheaper.
 */
export function asciiJson(json: string): string {
  NON_ASCII.lastIndex = 0;
  return NON_ASCII.test(json) ? json.replace(NON_ASCII, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')) : json;
}
