// Part of npm run bench: what it costs that every acknowledged write of the
// stand-in is on disk (SQLite synchronous=FULL in WAL mode) against the weaker
// NORMAL, which survives a process kill but not a power loss. Measured on a
// real file beside the project, through the HTTP layer, one write at a time.
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { demoCookie } from './bench-inject.mjs';

const ROUNDS = 400;

/**
 * @param {import('./types').BuildServer} buildServer
 * @param {'FULL' | 'NORMAL'} mode
 */
async function writeTimes(buildServer, mode) {
  mkdirSync('node_modules/.cache', { recursive: true });
  const dir = mkdtempSync(resolve('node_modules/.cache/durability-'));
  const app = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads') });
  try {
    if (mode !== 'FULL') app.deps.db.sqlite.pragma(`synchronous = ${mode}`);
    const cookie = await demoCookie(app);
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const res = await app.inject({ method: 'POST', url: '/api/suppliers/msgSetEdit', headers: { cookie }, payload: { isSend: 1, isReturn: 1, isPay: i % 2 } });
      times.push(performance.now() - t0);
      if (i === 0 && !res.json().success) throw new Error(res.body);
    }
    times.sort((a, b) => a - b);
    return { median: times[ROUNDS >> 1], p95: times[Math.floor(ROUNDS * 0.95)] };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** @param {{ buildServer: import('./types').BuildServer; goal: import('./types').Goal }} bench */
export async function benchDurability({ buildServer, goal }) {
  const normal = await writeTimes(buildServer, 'NORMAL');
  const full = await writeTimes(buildServer, 'FULL');
  console.log(
    `      acknowledged write (notice settings): NORMAL median ${normal.median.toFixed(2)} ms / p95 ${normal.p95.toFixed(2)} ms; ` +
      `FULL median ${full.median.toFixed(2)} ms / p95 ${full.p95.toFixed(2)} ms (${(full.median / normal.median).toFixed(2)}×)`,
  );
  goal('p95 of an acknowledged write, on disk through a power loss (synchronous=FULL)', full.p95, 'ms', 15);
}
