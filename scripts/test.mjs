// npm test: installs what is missing, then type checks, the lint, unit and integration
// tests, the build and the browser tests; ends with one line adding up every suite.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
mkdirSync('test-results', { recursive: true });

// The notification channel's restart test keeps its real timing (a minute of
// reconnects); it runs alongside everything else instead of after it.
const SLOW = 'src/frame/notices/channel.integration.test.ts';
rmSync('test-results/channel.json', { force: true });
const slow = spawn('npx', ['vitest', 'run', SLOW, '--reporter=default', '--reporter=json', '--outputFile=test-results/channel.json'], {
  stdio: ['ignore', 'pipe', 'pipe'],
});
let slowOutput = '';
slow.stdout.on('data', (d) => (slowOutput += d));
slow.stderr.on('data', (d) => (slowOutput += d));
const slowDone = new Promise((resolve) => slow.on('close', (code) => resolve(code ?? 1)));

let passed = 0;
let failed = 0;
const problems = [];

/**
 * @param {string} name
 * @param {string} cmd
 * @param {string[]} args
 */
function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const status = run(cmd, args);
  if (status !== 0) problems.push(name);
  return status;
}

/**
 * A JSON file the test runners wrote; null when it is missing or unreadable.
 * @param {string} file
 * @returns {any}
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** @type {[name: string, args: string[]][]} type checks and the lint count as one check each */
const CHECKS = [
  ['type check (shared domain)', ['tsc', '--noEmit', '-p', 'tsconfig.domain.json']],
  ['type check (app)', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (service worker)', ['tsc', '--noEmit', '-p', 'tsconfig.worker.json']],
  ['type check (server and tests)', ['tsc', '--noEmit', '-p', 'tsconfig.server.json']],
  ['type check (scripts)', ['tsc', '--noEmit', '-p', 'tsconfig.scripts.json']],
  ['lint (layers, no any)', ['eslint', '.']],
];
for (const [name, args] of CHECKS) {
  if (step(name, 'npx', args) === 0) passed++;
  else failed++;
}

rmSync('test-results/unit.json', { force: true });
step('unit and integration tests', 'npx', ['vitest', 'run', '--exclude', SLOW, '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);

/**
 * Adds a Vitest run's counts; a run that left no results counts as a failure.
 * @param {string} file
 * @param {string} name
 */
function countVitest(file, name) {
  const results = readJson(file);
  if (results) {
    passed += results.numPassedTests ?? 0;
    failed += results.numFailedTests ?? 0;
    if ((results.numTotalTests ?? 0) === 0) problems.push(`no ${name} ran`);
  } else {
    failed++;
    problems.push(`${name} results missing`);
  }
}
countVitest('test-results/unit.json', 'unit tests');

if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) failed++;

if (ensureChromium() && existsSync('dist/index.html')) {
  rmSync('test-results/e2e.json', { force: true });
  step('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    // a flaky test passed on a retry
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  } else {
    failed++;
    problems.push('browser results missing');
  }
} else {
  failed++;
  problems.push('browser tests could not run');
}

console.log('\n=== channel restart test (ran alongside)');
const slowStatus = await slowDone;
if (slowStatus !== 0) {
  console.log(slowOutput);
  problems.push('channel restart test');
} else console.log(`${SLOW} passed`);
countVitest('test-results/channel.json', 'channel restart test');

console.log('');
if (problems.length) console.log(`Problems: ${problems.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || problems.length ? 1 : 0);
