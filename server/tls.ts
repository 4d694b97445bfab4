// The stand-in's own https: a local certificate authority made once, and a
// server certificate it signs for this machine's names and addresses. A phone
// that trusts the authority once keeps trusting every server certificate it
// signs later (a new address, a renewal). Keys never leave the folder; the
// authority's certificate (its public part) is what a phone is offered.
import forge from 'node-forge';
import { X509Certificate, createPrivateKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';

const DAY_MS = 86_400_000;
/** The authority outlives many server certificates. */
const CA_DAYS = 3650;
/** Phones refuse server certificates valid for longer than about 13 months. */
const SERVER_DAYS = 397;
/** A server certificate this close to its end is made again at start. */
const RENEW_BEFORE_DAYS = 30;

export const CA_FILE = 'ca.pem';
export const CA_KEY_FILE = 'ca-key.pem';
export const SERVER_FILE = 'server.pem';
export const SERVER_KEY_FILE = 'server-key.pem';

/** What a server certificate must name: host names and IP addresses. */
export interface TlsNames {
  dns: string[];
  ips: string[];
}

/** A key and its certificate (chain), PEM, as node's https server takes them. */
export interface KeyAndCert {
  key: string;
  cert: string;
}

export interface LocalTls extends KeyAndCert {
  /** The authority's certificate, PEM: what a phone installs. */
  caPem: string;
  /** SHA-256 fingerprint of the authority's certificate, as phones show it (AA:BB:…). */
  caFingerprint: string;
  /** What this start did: made the authority and a certificate, a new certificate only, or kept both. */
  made: 'authority' | 'certificate' | 'nothing';
  names: TlsNames;
}

/** An address written one way, whatever way it came (IPv6 compressed, lower case). */
export function canonicalIp(ip: string): string | undefined {
  const bare = ip.replace(/%.*$/, '');
  try {
    const host = new URL(`http://${bare.includes(':') ? `[${bare}]` : bare}/`).hostname;
    return host.replace(/^\[|\]$/g, '');
  } catch {
    return undefined;
  }
}

/** A host name a certificate may carry: letters, digits, hyphens and dots, no empty label. */
function isDnsName(name: string): boolean {
  return name.length <= 253 && /^(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/i.test(name);
}

/**
 * This machine's names: localhost, its host name (and the ".local" name phones
 * resolve it by), loopback and each current network address, and any extra
 * names a setting gives (a name the local network's router hands out).
 * Link-local IPv6 addresses are left out: they only mean something with an interface.
 */
export function machineNames(extra: readonly string[] = [], interfaces = networkInterfaces(), host = hostname()): TlsNames {
  const dns = new Set<string>(['localhost']);
  const ips = new Set<string>(['127.0.0.1', '::1']);
  const addName = (n: string) => {
    const v = n.trim().toLowerCase();
    if (!v) return;
    const ip = /^[0-9.]+$|:/.test(v) ? canonicalIp(v) : undefined;
    if (ip) ips.add(ip);
    else if (isDnsName(v)) dns.add(v);
  };
  if (isDnsName(host)) {
    addName(host);
    if (!host.includes('.')) addName(`${host}.local`);
  }
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.family === 'IPv6' && /^fe80:/i.test(a.address)) continue;
      const ip = canonicalIp(a.address);
      if (ip) ips.add(ip);
    }
  }
  extra.forEach(addName);
  return { dns: [...dns].sort(), ips: [...ips].sort() };
}

/** The names and addresses a certificate covers. */
export function namesOf(certPem: string): TlsNames {
  const cert = forge.pki.certificateFromPem(certPem);
  const ext = cert.getExtension('subjectAltName') as { altNames?: { type: number; value?: string; ip?: string }[] } | undefined;
  const dns: string[] = [];
  const ips: string[] = [];
  for (const n of ext?.altNames ?? []) {
    if (n.type === 2 && n.value) dns.push(n.value.toLowerCase());
    if (n.type === 7 && n.ip) {
      const ip = canonicalIp(n.ip);
      if (ip) ips.push(ip);
    }
  }
  return { dns: dns.sort(), ips: ips.sort() };
}

function sameNames(a: TlsNames, b: TlsNames): boolean {
  const key = (n: TlsNames) => JSON.stringify([[...n.dns].sort(), [...n.ips].sort()]);
  return key(a) === key(b);
}

function newKeyPair(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return { privatePem: privateKey, publicPem: publicKey };
}

/** A positive serial number of 128 random bits. */
function serialNumber(): string {
  const b = randomBytes(16);
  b[0] = (b[0] & 0x7f) | 0x01;
  return b.toString('hex');
}

function validity(cert: forge.pki.Certificate, now: Date, days: number): void {
  // a day back, for phones whose clock runs a little behind
  cert.validity.notBefore = new Date(now.getTime() - DAY_MS);
  cert.validity.notAfter = new Date(now.getTime() + (days - 1) * DAY_MS);
}

function makeAuthority(now: Date, host: string): { keyPem: string; certPem: string } {
  const keys = newKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicPem);
  cert.serialNumber = serialNumber();
  validity(cert, now, CA_DAYS);
  const stamp = now.toISOString().slice(0, 10);
  const subject = [
    { name: 'commonName', value: `Vexaro local CA (${host}, ${stamp})` },
    { name: 'organizationName', value: 'Vexaro stand-in marketplace' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  const key = forge.pki.privateKeyFromPem(keys.privatePem);
  cert.sign(key, forge.md.sha256.create());
  return { keyPem: keys.privatePem, certPem: forge.pki.certificateToPem(cert) };
}

function makeServerCertificate(ca: { keyPem: string; certPem: string }, names: TlsNames, now: Date): { keyPem: string; certPem: string } {
  const keys = newKeyPair();
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicPem);
  cert.serialNumber = serialNumber();
  validity(cert, now, SERVER_DAYS);
  cert.setSubject([{ name: 'commonName', value: names.dns.find((n) => n !== 'localhost') ?? 'localhost' }]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [...names.dns.map((value) => ({ type: 2, value })), ...names.ips.map((ip) => ({ type: 7, ip }))] },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(ca.keyPem), forge.md.sha256.create());
  return { keyPem: keys.privatePem, certPem: forge.pki.certificateToPem(cert) };
}

/** Writes a file whole or not at all; private keys readable by the owner only. */
function writeAtomically(path: string, text: string, secret: boolean): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode: secret ? 0o600 : 0o644 });
  if (secret) chmodSync(tmp, 0o600);
  renameSync(tmp, path);
}

function readIfPresent(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** The authority kept in the folder, when both of its files are there, readable and still valid. */
function keptAuthority(dir: string, now: Date): { keyPem: string; certPem: string } | undefined {
  const certPem = readIfPresent(join(dir, CA_FILE));
  const keyPem = readIfPresent(join(dir, CA_KEY_FILE));
  if (!certPem || !keyPem) return undefined;
  try {
    const cert = new X509Certificate(certPem);
    if (!cert.ca || new Date(cert.validTo).getTime() <= now.getTime()) return undefined;
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return undefined;
    return { keyPem, certPem };
  } catch {
    return undefined;
  }
}

/** Whether the kept server certificate can serve on: signed by this authority, for these names, with its key, not near its end. */
function serverCertificateHolds(dir: string, ca: { certPem: string }, names: TlsNames, now: Date): KeyAndCert | undefined {
  const certPem = readIfPresent(join(dir, SERVER_FILE));
  const keyPem = readIfPresent(join(dir, SERVER_KEY_FILE));
  if (!certPem || !keyPem) return undefined;
  try {
    const cert = new X509Certificate(certPem);
    const authority = new X509Certificate(ca.certPem);
    if (!cert.verify(authority.publicKey)) return undefined;
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return undefined;
    if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_BEFORE_DAYS * DAY_MS) return undefined;
    if (!sameNames(namesOf(certPem), names)) return undefined;
    return { key: keyPem, cert: certPem };
  } catch {
    return undefined;
  }
}

/**
 * The certificates for the stand-in's https, kept under `dir`: the authority is
 * made on the first start and kept; the server certificate is kept while it
 * covers exactly `names`, and is made again (by the same authority) when the
 * names change, it nears its end, or its files are unreadable.
 */
export function ensureLocalTls(dir: string, names: TlsNames, now = new Date(), host = hostname()): LocalTls {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let made: LocalTls['made'] = 'nothing';
  let ca = keptAuthority(dir, now);
  if (!ca) {
    ca = makeAuthority(now, host);
    writeAtomically(join(dir, CA_KEY_FILE), ca.keyPem, true);
    writeAtomically(join(dir, CA_FILE), ca.certPem, false);
    made = 'authority';
  }
  let server = made === 'nothing' ? serverCertificateHolds(dir, ca, names, now) : undefined;
  if (!server) {
    const fresh = makeServerCertificate(ca, names, now);
    writeAtomically(join(dir, SERVER_KEY_FILE), fresh.keyPem, true);
    writeAtomically(join(dir, SERVER_FILE), fresh.certPem, false);
    server = { key: fresh.keyPem, cert: fresh.certPem };
    if (made === 'nothing') made = 'certificate';
  }
  return {
    // the chain: a phone that holds the authority needs nothing more, others see whom to trust
    key: server.key,
    cert: server.cert + ca.certPem,
    caPem: ca.certPem,
    caFingerprint: new X509Certificate(ca.certPem).fingerprint256,
    made,
    names,
  };
}

/** A certificate of the user's own (TLS_CERT, TLS_KEY): read as it stands, checked to belong together. */
export function readOwnCertificate(certPath: string, keyPath: string): KeyAndCert {
  const cert = readFileSync(certPath, 'utf8');
  const key = readFileSync(keyPath, 'utf8');
  let leaf: X509Certificate;
  try {
    leaf = new X509Certificate(cert);
  } catch {
    throw new Error(`TLS_CERT (${certPath}) is not a PEM certificate`);
  }
  let matches = false;
  try {
    matches = leaf.checkPrivateKey(createPrivateKey(key));
  } catch {
    throw new Error(`TLS_KEY (${keyPath}) is not a PEM private key`);
  }
  if (!matches) throw new Error(`TLS_KEY (${keyPath}) is not the key of TLS_CERT (${certPath})`);
  return { key, cert };
}

/** The authority's certificate in DER, the form phones install from a download. */
export function derOf(pem: string): Buffer {
  return Buffer.from(new X509Certificate(pem).raw);
}
