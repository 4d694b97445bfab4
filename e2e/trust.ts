// Making the test browser trust a local certificate authority as a phone does
// once it is installed: in the user's certificate store, an NSS database under
// a home folder of the test's own (Debian's certutil writes it). Where certutil
// is missing, the authority's key is named on the browser's command line instead.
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
export function trustingBrowser(home: string, authorityPem: string): { env: NodeJS.ProcessEnv; args: string[] } {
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
export function onlyOnLoopback(host: string): string {
  return `--host-resolver-rules=MAP ${host} 127.0.0.1, MAP * ~NOTFOUND`;
}
