// The test browser as a phone that has trusted a local certificate authority
// once: in the user's certificate store, an NSS database under a home folder of
// the test's own (Debian's certutil writes it). Where certutil is missing, the
// authority's key is named on the browser's command line instead.
import { chromium, type BrowserContext, type LaunchOptions } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function hasCertutil(): boolean {
  try {
    execFileSync('certutil', ['-H'], { stdio: 'ignore' });
    return true;
  } catch (error) {
    // certutil -H prints its help and exits 1: only a missing program is "no"
    return (error as { code?: string }).code !== 'ENOENT';
  }
}

/** The environment and arguments of a browser that trusts the authority (PEM). */
function trustingBrowser(home: string, authorityPem: string): { env: NodeJS.ProcessEnv; args: string[] } {
  if (hasCertutil()) {
    const db = join(home, '.pki', 'nssdb');
    mkdirSync(db, { recursive: true });
    const ca = join(home, 'authority.pem');
    writeFileSync(ca, authorityPem);
    execFileSync('certutil', ['-d', `sql:${db}`, '-N', '--empty-password']);
    execFileSync('certutil', ['-d', `sql:${db}`, '-A', '-t', 'C,,', '-n', 'test authority', '-i', ca]);
    return { env: { ...process.env, HOME: home }, args: [] };
  }
  const spki = createHash('sha256')
    .update(new X509Certificate(authorityPem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return { env: process.env, args: [`--ignore-certificate-errors-spki-list=${spki}`] };
}

/** Chromium resolves this one name to 127.0.0.1 and every other name to nothing: no traffic leaves the machine. */
function onlyOnLoopback(host: string): string {
  return `--host-resolver-rules=MAP ${host} 127.0.0.1, MAP * ~NOTFOUND`;
}

/**
 * A phone's browser of its own (a profile on disk under `dir`, as a phone has:
 * installing is offered to no private window) that trusts the authority, reaches
 * `host` on 127.0.0.1 only, and has answered the privacy prompt.
 */
export async function trustingPhone(dir: string, authorityPem: string, host: string, launch: LaunchOptions = {}): Promise<BrowserContext> {
  const trusted = trustingBrowser(join(dir, 'home'), authorityPem);
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: launch.executablePath,
    env: trusted.env,
    args: [...(launch.args ?? []), onlyOnLoopback(host), ...trusted.args],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    if (!localStorage.getItem('vx:__privacyAccepted')) localStorage.setItem('vx:__privacyAccepted', 'true');
  });
  return context;
}
