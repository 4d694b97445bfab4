/*
 * Checks the local certificate code on real files in temporary folders, from the list of machine
 * names to the certificates and keys kept on disk. The tests pass in the names and the clock, so
 * network cards and today's date don't decide the outcome. Several tests call ensureLocalTls
 * repeatedly on one folder, because what an earlier call left there decides what the next one
 * keeps or makes again. Node's own X509Certificate then judges the results independently of the
 * library that signed them.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CA_FILE, CA_KEY_FILE, SERVER_FILE, SERVER_KEY_FILE, ensureLocalTls, machineNames, namesOf, readOwnCertificate } from './tls';

const dirs: string[] = [];
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'vexaro-tls-'));
  dirs.push(d);
  return d;
}
// Taking the folders out with splice(0) also empties the shared list, so a later test's cleanup
// doesn't go over them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The cast lets a partial record stand in for a network interface; machineNames reads only the
 * address and family.
 */
const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * Both lists are in sorted order, since machineNames and namesOf return them sorted and toEqual
 * compares position by position. "::1" comes last because a colon sorts after the digits.
 */
const NAMES = { dns: ['localhost', 'stall-pc', 'stall-pc.local'], ips: ['127.0.0.1', '192.168.1.20', '::1'] };
const NOW = new Date('2027-01-02T08:00:00Z');
const DAY = 86_400_000;

describe("the machine's names", () => {
  it.each([
    ['loopback, host name and its .local name, each network address', { lo: [iface('127.0.0.1', 'IPv4', true)], wlan0: [iface('192.168.1.20', 'IPv4')] }, 'stall-pc', [], NAMES],
    [
      'IPv6 written one way, link-local left out',
      { eth0: [iface('FD00:0:0:0:0:0:0:2', 'IPv6'), iface('fe80::1c2b:3cff:fe4d:5e6f', 'IPv6')] },
      'stall-pc',
      [],
      { dns: ['localhost', 'stall-pc', 'stall-pc.local'], ips: ['127.0.0.1', '::1', 'fd00::2'] },
    ],
    [
      'extra names of a setting, a dotted host name kept as it is, nonsense dropped',
      {},
      'stall-pc.lan',
      ['Shop.Example', '10.0.0.9', 'bad name!', ''],
      { dns: ['localhost', 'shop.example', 'stall-pc.lan'], ips: ['10.0.0.9', '127.0.0.1', '::1'] },
    ],
  ] as [string, NodeJS.Dict<NetworkInterfaceInfo[]>, string, string[], { dns: string[]; ips: string[] }][])('%s', (_name, interfaces, host, extra, expected) => {
    expect(machineNames(extra, interfaces, host)).toEqual(expected);
  });
});

describe('the local certificate authority and the server certificate', () => {
  it('covers every name and address, is signed by the authority and keeps the keys to the owner', () => {
    const dir = folder();
    const tls = ensureLocalTls(dir, NAMES, NOW, 'stall-pc');
    expect(tls.made).toBe('authority');
    const [leafPem] = tls.cert.split(/(?<=-----END CERTIFICATE-----\n)/);
    const leaf = new X509Certificate(leafPem);
    const ca = new X509Certificate(tls.caPem);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    // verify checks only the signature against the key; checkIssued below compares the issuer
    // details instead, so neither replaces the other.
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkIssued(ca)).toBe(true);
    expect(namesOf(leafPem)).toEqual(NAMES);
    for (const host of ['localhost', 'stall-pc', 'stall-pc.local']) expect(leaf.checkHost(host)).toBe(host);
    for (const ip of ['127.0.0.1', '192.168.1.20', '::1']) expect(leaf.checkIP(ip)).toBe(ip);
    expect(leaf.checkHost('attacker.example')).toBeUndefined();
    expect(leaf.keyUsage).toContain('1.3.6.1.5.5.7.3.1'); // server authentication
    // phones refuse server certificates valid for much over a year
    expect(new Date(leaf.validTo).getTime() - new Date(leaf.validFrom).getTime()).toBeLessThanOrEqual(398 * DAY);
    expect(tls.caFingerprint).toBe(ca.fingerprint256);
    // The mask strips the file type bits from the mode, leaving just the permissions.
    for (const key of [CA_KEY_FILE, SERVER_KEY_FILE]) expect(statSync(join(dir, key)).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o077).toBe(0);
  });

  it('is kept across starts, and a new certificate from the same authority follows a new address or its end', () => {
    const dir = folder();
    const first = ensureLocalTls(dir, NAMES, NOW);
    const again = ensureLocalTls(dir, NAMES, new Date(NOW.getTime() + DAY));
    expect(again.made).toBe('nothing');
    expect(again.cert).toBe(first.cert);

    const moved = { ...NAMES, ips: [...NAMES.ips, '10.0.0.7'].sort() };
    const renewed = ensureLocalTls(dir, moved, new Date(NOW.getTime() + 2 * DAY));
    expect(renewed.made).toBe('certificate');
    expect(renewed.caPem).toBe(first.caPem);
    expect(renewed.cert).not.toBe(first.cert);
    // The text is a chain with the server certificate first, and X509Certificate reads the first
    // one.
    expect(new X509Certificate(renewed.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
    expect(new X509Certificate(renewed.cert).verify(new X509Certificate(first.caPem).publicKey)).toBe(true);

    // a month before its end it is made again, by the same authority
    const late = ensureLocalTls(dir, moved, new Date(NOW.getTime() + 370 * DAY));
    // The certificate made at day 2 ends 396 days later, at day 398. At day 370 only 28 days
    // remain, under the 30-day limit, so it is replaced.
    expect(late.made).toBe('certificate');
    expect(late.caPem).toBe(first.caPem);
  });

  it.each([
    ['an unreadable server certificate is made again', SERVER_FILE, 'certificate'],
    ["a server key that is not the certificate's is made again", SERVER_KEY_FILE, 'certificate'],
    ['an authority without its key is made anew (the phone must trust it again)', CA_KEY_FILE, 'authority'],
  ])('%s', (_name, file, made) => {
    const dir = folder();
    const first = ensureLocalTls(dir, NAMES, NOW);
    // The authority's key is a well-formed key that parses, so this case reaches the key
    // comparison rather than failing as unreadable text.
    if (file === SERVER_KEY_FILE) writeFileSync(join(dir, file), readFileSync(join(dir, CA_KEY_FILE)));
    else if (file === CA_KEY_FILE) rmSync(join(dir, file));
    else writeFileSync(join(dir, file), 'not a certificate');
    const next = ensureLocalTls(dir, NAMES, NOW);
    expect(next.made).toBe(made);
    const leaf = new X509Certificate(next.cert);
    expect(leaf.verify(new X509Certificate(next.caPem).publicKey)).toBe(true);
    // One check serves all three cases: the authority must stay the same when only the certificate
    // was remade, and must differ when the authority was.
    expect(next.caPem === first.caPem).toBe(made === 'certificate');
    expect(readFileSync(join(dir, CA_FILE), 'utf8')).toBe(next.caPem);
  });
});

describe("a certificate of the user's own", () => {
  it('is taken with its key, and refused with a key of another', () => {
    const dir = folder();
    ensureLocalTls(dir, NAMES, NOW);
    const own = readOwnCertificate(join(dir, SERVER_FILE), join(dir, SERVER_KEY_FILE));
    expect(own.cert).toBe(readFileSync(join(dir, SERVER_FILE), 'utf8'));
    // The certificate is parsed before the key, so the next case, with a key file in both places,
    // fails on the certificate.
    expect(() => readOwnCertificate(join(dir, SERVER_FILE), join(dir, CA_KEY_FILE))).toThrow(/not the key of TLS_CERT/);
    expect(() => readOwnCertificate(join(dir, SERVER_KEY_FILE), join(dir, SERVER_KEY_FILE))).toThrow(/not a PEM certificate/);
  });
});
