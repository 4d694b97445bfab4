// Installs what is missing: the npm packages (from the lock file) and, for the
// browser tests, Debian's Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * Status is null when the command could not start or was ended by a signal; that counts as failure
 * 1.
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

export function ensureChromium() {
  if (chromiumPath()) return true;
  // Only root can install here. Where getuid doesn't exist, as on Windows, the comparison is false
  // and the message below is shown.
  if (process.getuid?.() === 0) {
    console.log('Installing Debian\'s Chromium for the browser tests…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    // The exit codes of apt-get are not looked at; finding the browser now is what decides.
    if (chromiumPath()) return true;
  }
  console.error('Chromium is missing: install the Debian package "chromium" (sudo apt-get install -y chromium), or set CHROMIUM_PATH.');
  return false;
}
