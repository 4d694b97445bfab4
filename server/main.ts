/*
 * Starts the server process: it reads the settings, obtains a certificate when https is on, builds
 * the app, listens, prints where to reach it and installs the shutdown handlers. The steps depend
 * on their order: the machine's names feed both the certificate and the phone addresses, and both
 * go into `secure`, which the app needs before it listens. Ports are read from the servers once
 * they listen, so `secure` hands out functions instead of fixed values. A certificate or a port
 * that cannot be had ends the process with exit code 1.
 */
import type { Server } from 'node:https';
import QRCode from 'qrcode';
import { buildServer, cspSource } from './app';
import { loadDotEnv, serverSettings, type ServerSettings } from './config';
import type { SecureOrigin } from './deps';
import { closeHttps, listenHttps, portOf } from './secure';
import { ensureLocalTls, machineNames, readOwnCertificate, type KeyAndCert, type TlsNames } from './tls';

loadDotEnv();
const s = serverSettings();

/** The certificate https serves with: the user's own, or the local authority's (made on the first start). */
function certificates(settings: ServerSettings, names: TlsNames): { tls: KeyAndCert; authority?: SecureOrigin['authority']; made?: string } {
  // Either setting alone enters this branch, so half a pair is refused instead of falling back to
  // the local authority unnoticed.
  if (settings.tlsCert || settings.tlsKey) {
    if (!settings.tlsCert || !settings.tlsKey) throw new Error('TLS_CERT and TLS_KEY go together: set both, or neither for the local certificate authority');
    return { tls: readOwnCertificate(settings.tlsCert, settings.tlsKey) };
  }
  const local = ensureLocalTls(settings.tlsDir, names);
  const made =
    local.made === 'authority'
      ? `made a local certificate authority and a certificate in ${settings.tlsDir}`
      : local.made === 'certificate'
        ? `the machine's names or addresses changed (or the certificate neared its end): a new certificate from the same authority`
        : undefined;
  // Only this path returns an `authority`; with the user's own certificate it stays undefined, and
  // the phone instructions then leave out the step of trusting it.
  return { tls: local, authority: { pem: local.caPem, fingerprint: local.caFingerprint }, made };
}

/** Host text of an address in a URL. */
const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);
/**
 * Leaves out the scheme's default port: https on 443 shows none, https on 8444 ends in `:8444/`.
 * The closing slash is part of the result; callers strip it or append a path to it.
 */
const withPort = (scheme: 'http' | 'https', host: string, port: number) =>
  `${scheme}://${urlHost(host)}${(scheme === 'https' && port === 443) || (scheme === 'http' && port === 80) ? '' : `:${port}`}/`;

/** Where a phone on the network can reach the stand-in: every address when it listens on all of them. */
function networkHosts(listenHost: string, names: TlsNames): string[] {
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    const ipv4 = names.ips.filter((ip) => !ip.includes(':') && !ip.startsWith('127.'));
    const ipv6 = listenHost === '::' ? names.ips.filter((ip) => ip.includes(':') && ip !== '::1') : [];
    return [...ipv4, ...ipv6];
  }
  // An empty list means that only this machine can connect; the phone hints below depend on that.
  return /^(127\.|localhost$|::1$)/.test(listenHost) ? [] : [listenHost];
}

const names = machineNames(s.tlsNames);
let tls: ReturnType<typeof certificates> | undefined;
if (s.https) {
  try {
    tls = certificates(s, names);
  } catch (error) {
    console.error(`https could not start: ${(error as Error).message}`);
    process.exit(1);
  }
}
/**
 * Stays 0 until the https server listens. The functions in `secure` read the variable at each
 * call, so they see the real port afterwards.
 */
let httpsPort = 0;
const phoneHosts = networkHosts(s.host, names);
const secure: SecureOrigin | undefined = tls
  ? {
      port: () => httpsPort,
      // Falls back to localhost when no network address is known, so the list is never empty.
      addresses: () => [...phoneHosts, ...(phoneHosts.length ? [] : ['localhost'])].map((h) => withPort('https', h, httpsPort)),
      authority: tls.authority,
    }
  : undefined;

const app = await buildServer({
  dbPath: s.dbPath,
  uploadDir: s.uploadDir,
  distDir: s.distDir,
  demoPassword: s.demoPassword,
  logger: process.env.LOG_REQUESTS === '1',
  devRoutes: s.devRoutes,
  demoTraffic: s.demoTraffic,
  demoTrafficMinutes: s.demoTrafficMinutes,
  trustProxy: s.trustProxy,
  imageSources: s.imageSettings.map(cspSource).filter((v): v is string => !!v),
  connectSources: s.connectSettings.map(cspSource).filter((v): v is string => !!v),
  secure,
  publicUrl: s.publicUrl || undefined,
  maxAmountCents: s.maxAmountCents,
});
if (s.publicUrlRefused) console.warn(`PUBLIC_URL is no http(s) address: links are built on ${s.publicUrl || "the app's own API address"} instead.`);

/**
 * Runs one listen step and ends the process if it fails, so code after the call can rely on the
 * server being up. `what` also picks the setting named in the port-in-use message.
 */
async function listenOrExit(what: string, port: number, listen: () => Promise<unknown>): Promise<void> {
  try {
    await listen();
  } catch (error) {
    const code = (error as { code?: string }).code;
    const setting = what === 'https' ? 'HTTPS_PORT=8444' : 'PORT=8081';
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} on ${s.host} is already in use: stop what runs there, or start with another port (${setting} npm start).`
        : `The stand-in could not listen (${what}) on ${s.host}:${port}: ${(error as Error).message}`,
    );
    // When https is the step that failed, http is already listening, so the app is closed before
    // the exit.
    await app.close();
    process.exit(1);
  }
}

await listenOrExit('http', s.port, () => app.listen({ port: s.port, host: s.host }));
let httpsServer: Server | undefined;
if (tls) {
  await listenOrExit('https', s.httpsPort, async () => {
    httpsServer = await listenHttps(app, tls.tls, s.httpsPort, s.host, { http2: s.http2 });
  });
  httpsPort = portOf(httpsServer!);
}

const httpPort = portOf(app.server);
const allHosts = s.host === '0.0.0.0' || s.host === '::';
// listening on every address, this machine reaches it on loopback
const address = withPort('http', allHosts ? '127.0.0.1' : s.host, httpPort).replace(/\/$/, '');
console.log('');
console.log(`  Vexaro supplier app:  ${address}/`);
if (tls) {
  // With one specific network host the server does not answer on localhost, so that host is shown;
  // on a wildcard or loopback host localhost works.
  console.log(`  Over https:           ${withPort('https', phoneHosts.length && !allHosts ? s.host : 'localhost', httpsPort)}`);
  if (tls.made) console.log(`  Certificate:          ${tls.made}`);
}
// The password is printed only when it is the default; otherwise the line names the variable that
// holds it.
console.log(`  Demo sign-in:         13800000000 / ${s.demoPassword === 'demo1234' ? 'demo1234' : '(DEMO_PASSWORD)'}`);
console.log(`  Awaiting review:      13900000000, same password`);
console.log(`  Not authenticated:    13700000000, same password`);
console.log(`  Rejected at audit:    13600000000, same password`);
console.log(s.devRoutes ? `  Play the buyer:       npm run market -- help` : `  /dev/ routes:         off (DEV_ROUTES=0): no market commands, /dev/printer or simulated text messages`);
if (s.demoTraffic) console.log(`  Simulated buyer:      on, an order about every ${s.demoTrafficMinutes} min (DEMO_TRAFFIC=0, or npm run market -- traffic off)`);
console.log('');
if (tls && phoneHosts.length) await printPhoneAddresses(phoneHosts, httpPort);
else if (tls) console.log(`  On a phone:           start with HOST=0.0.0.0 as well, to be reached from the network\n`);
else if (phoneHosts.length) console.log(`  On a phone:           ${withPort('http', phoneHosts[0], httpPort)} (camera, alerts, offline start and printing need https: start with HTTPS=1)\n`);

/** The https addresses a phone opens, each with a QR code to scan, after the page that trusts the certificate. */
async function printPhoneAddresses(hosts: string[], plainPort: number): Promise<void> {
  const qr = (text: string) => QRCode.toString(text, { type: 'terminal', small: true });
  if (tls?.authority) {
    // The trust page is opened over plain http because the phone does not yet accept the https
    // certificate.
    const trust = withPort('http', hosts[0], plainPort) + 'ca';
    console.log(`  First time on a phone: trust this machine's certificate at ${trust}`);
    console.log(`  (SHA-256 ${tls.authority.fingerprint})`);
    console.log(await qr(trust));
  }
  for (const host of hosts) {
    const url = withPort('https', host, httpsPort);
    console.log(`  On a phone:           ${url}`);
    console.log(await qr(url));
  }
}

/**
 * `httpsServer` is undefined when https is off; when it is on, it closes before the app that it
 * serves.
 */
const stop = async () => {
  if (httpsServer) await closeHttps(httpsServer);
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
