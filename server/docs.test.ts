// What a person reads before trying the demo: the README's market command rows
// say what `npm run market -- help` says, and the start banner names every demo
// supplier.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { demoSuppliers } from './seed/suppliers';

/** The arguments a command line names: each key with the alternatives of its value ("a|b"), if it lists any. */
function argumentsOf(line: string): Map<string, Set<string>> {
  const keys = new Map<string, Set<string>>();
  for (const m of line.replace(/\\\|/g, '|').matchAll(/([A-Za-z]+)=([^\s\]]*)/g)) {
    const values = keys.get(m[1]) ?? new Set<string>();
    if (m[2].includes('|')) for (const v of m[2].split('|')) values.add(v);
    keys.set(m[1], values);
  }
  return keys;
}

/** The README's rows of one command: the command cell of every table row that starts with its name. */
function readmeRows(readme: string, name: string): string[] {
  return [...readme.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => m[1]).filter((cell) => cell === name || cell.startsWith(name + ' '));
}

describe('the README', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ seed: false });
  });
  afterAll(() => app.close());

  it('holds no half-merged text', () => {
    const readme = readFileSync(resolve('README.md'), 'utf8');
    expect(readme.split('\n').filter((line) => /^(<{7}|={7}|>{7})( |$)/.test(line))).toEqual([]);
  });

  it('has a row for every market command, naming the arguments and values its help names', () => {
    const readme = readFileSync(resolve('README.md'), 'utf8');
    const commands = app.deps.market.list();
    expect(commands.length).toBeGreaterThan(20);
    for (const { name, usage } of commands) {
      const rows = readmeRows(readme, name);
      expect(rows, `README rows of ${name}`).not.toHaveLength(0);
      // the arguments end where the help's description begins (two spaces)
      const help = argumentsOf(usage.split('  ')[0]);
      const documented = argumentsOf(rows.map((r) => r.slice(name.length)).join(' '));
      expect([...documented.keys()].sort(), `arguments of ${name}`).toEqual([...help.keys()].sort());
      for (const [key, values] of help) expect([...(documented.get(key) ?? [])].sort(), `values of ${name} ${key}=`).toEqual([...values].sort());
    }
  });
});

describe('the start banner', () => {
  it('names every demo supplier', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexaro-banner-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'v.db'), UPLOAD_DIR: join(dir, 'uploads'), DIST_DIR: join(dir, 'dist'), DEMO_TRAFFIC: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const banner = await new Promise<string>((done, fail) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // the suppliers' lines come before the line of the market commands
          if (/(Play the buyer|\/dev\/ routes)[^\n]*\n/.test(out)) done(out);
        });
        child.once('exit', (code) => fail(new Error(`the stand-in ended (${code}) before its banner: ${out}`)));
      });
      for (const s of demoSuppliers()) expect(banner, `the banner names ${s.phone}`).toContain(String(s.phone));
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});
