// Part of npm run bench: the chart library's chunk, its size, and that sign-in and
// the workbench load none of it (the figure endpoints at scale are in bench-scale.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The chart library's chunk: its gzip size, and none of it in what sign-in and the workbench loaded.
 * @param {{ loaded: Set<string>; goal: import('./types').Goal }} bench
 */
export function benchChartChunk({ loaded, goal }) {
  const assets = join('dist', 'assets');
  const chunk = readdirSync(assets).find((f) => /^echarts-.*\.js$/.test(f));
  if (!chunk) {
    console.log('MISS  the chart chunk: not found in the build');
    goal('chart chunk present', 1, '', 0, 0);
    return;
  }
  console.log(`      chart chunk ${chunk}: ${(gzipSync(readFileSync(join(assets, chunk))).length / 1024).toFixed(1)} kB gzip`);
  const charts = [...loaded].filter((p) => /\/(echarts|LineChart|PieChart|chartHost)-/.test(p));
  goal('chart files loaded by sign-in and the workbench', charts.length, 'files', 0, 0);
}
