// Installs what is missing: the npm packages (from the lock file) and, for the
// browser tests, Debian's Chromium (with the fonts its screenshots need), the
// NSS tools that let it trust a test's certificate authority, and caddy, which
// the test of the deployment's Caddyfile starts.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * Runs a command with the terminal as its own; its exit status (1 when it had none).
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [opts]
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

export function ensurePackages() {
  const lock = 'package-lock.json';
  const marker = 'node_modules/.package-lock.json';
  // Packages are stale when npm's marker is absent or the lock file is over a second newer: 500 ms
  // newer passes, 1500 ms triggers an install.
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  let broken = false;
  if (!stale) {
    try {
      // Opening an in-memory database loads the compiled module, which a mere check for its folder
      // would not prove. A child process does it, so a failed load ends there.
      execSync('node -e "require(\'better-sqlite3\')(\':memory:\').close()"', { stdio: 'ignore' });
    } catch {
      broken = true;
    }
  }
  if (stale || broken) {
    console.log('Installing npm packages (better-sqlite3 compiles once, about 90 s)…');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      console.error('npm ci failed');
      process.exit(1);
    }
  }
}

/**
 * Returns an empty string when nothing is found, which ensureChromium reads as missing.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '';
  }
}

/** @param {string} command */
function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** @param {string[]} packages */
function aptInstall(packages) {
  if (!packages.length || process.getuid?.() !== 0) return;
  console.log(`Installing Debian's ${packages.join(', ')} for the browser tests…`);
  run('apt-get', ['install', '-y', '-qq', ...packages], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

export function ensureChromium() {
  /** @param {[pkg: string, absent: boolean][]} checks the Debian packages and whether each is missing */
  const missing = (checks) => checks.filter(([, absent]) => absent).map(([pkg]) => pkg);
  const needed = missing([
    ['chromium', !chromiumPath()],
    ['fonts-noto-cjk', !chromiumPath()],
  ]);
  // wanted, not needed: without certutil a test trusts its authority another way, and
  // without caddy the Caddyfile's test says it is skipped; installed on their own, so
  // that one that cannot be had keeps none of the others away
  const wanted = missing([
    ['libnss3-tools', !onPath('certutil')],
    ['caddy', !onPath('caddy')],
  ]);
  if ((needed.length || wanted.length) && process.getuid?.() === 0) run('apt-get', ['update', '-qq']);
  aptInstall(needed);
  for (const pkg of wanted) aptInstall([pkg]);
  if (chromiumPath()) return true;
  console.error('Chromium is missing: install the Debian package "chromium" (sudo apt-get install -y chromium), or set CHROMIUM_PATH.');
  return false;
}
