// npm run bench: size and speed goals, measured (never asserted inside the tests).
//   - bundle: gzip size of the entry chunk and of the whole app
//   - stand-in: start-up time with a fresh demo store, and request latency of
//     the calls the workbench and the orders tab make on every show
// Each goal prints PASS or MISS; the exit code is 1 when a goal is missed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensurePackages } from './setup.mjs';

ensurePackages();
const results = [];
function goal(name, value, unit, limit) {
  const pass = value <= limit;
  results.push(pass);
  console.log(`${pass ? 'PASS' : 'MISS'}  ${name}: ${value.toFixed(1)} ${unit} (goal ≤ ${limit} ${unit})`);
}

if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const assets = join('dist', 'assets');
const files = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
const gz = (f) => gzipSync(readFileSync(join(assets, f))).length / 1024;
const html = readFileSync('dist/index.html', 'utf8');
const entry = [...html.matchAll(/assets\/([^"']+\.(?:js|css))/g)].map((m) => m[1]).filter((f) => files.includes(f));
goal('first load (entry JS + CSS, gzip)', entry.reduce((s, f) => s + gz(f), 0), 'kB', 200);
goal('whole app (all JS + CSS, gzip)', files.reduce((s, f) => s + gz(f), 0), 'kB', 900);
const biggest = files.map((f) => [f, statSync(join(assets, f)).size / 1024]).sort((a, b) => b[1] - a[1]).slice(0, 3);
console.log('      largest chunks: ' + biggest.map(([f, s]) => `${f} ${s.toFixed(0)} kB`).join(', '));

// the stand-in, in this process
const { register } = await import('node:module');
register('tsx/esm', import.meta.url);
const { buildServer } = await import('../server/app.ts');
let t0 = performance.now();
const app = await buildServer({});
goal('stand-in start with a fresh demo store', performance.now() - t0, 'ms', 1500);

const login = await app.inject({ method: 'POST', url: '/sys/mLogin', payload: { username: '13800000000', password: 'demo1234', type: 'supplier' } });
const cookie = String(login.headers['set-cookie']).split(';')[0];
const calls = [
  '/api/suppliers/queryInfoById?id=S1001',
  '/api/suppliers/countBySupp?dayType=today&suppId=S1001',
  '/api/suppliers/countOrderNumBySupp?dayType=all&suppId=S1001',
  '/api/order/returnOrderDetail?suppId=S1001&returnState=0',
  '/api/order/listBySupp?column=createTime&order=desc&pageNo=1&pageSize=6&suppCode=S1001',
];
for (const url of calls) {
  const times = [];
  for (let i = 0; i < 200; i++) {
    t0 = performance.now();
    await app.inject({ url, headers: { cookie } });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  goal(`p95 ${url.split('?')[0]}`, times[Math.floor(times.length * 0.95)], 'ms', 15);
}
await app.close();

console.log(results.every(Boolean) ? '\nAll goals met.' : '\nSome goals missed.');
process.exit(results.every(Boolean) ? 0 : 1);
