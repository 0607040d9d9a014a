// The demo's certificates: a small CA and a leaf for the four demo hosts, made once and kept in
// demo/.cert/ (ignored by git).
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import selfsigned from 'selfsigned';
import { DEMO_HOSTS, DEMO_MOVING_HOSTS } from './config';

export interface DemoCertificates {
  /**
   * Both keys and both certificates travel as PEM text. `caCert` is the issuer that signed `cert`,
   * so the two belong to the same run of generation.
   */
  key: string;
  cert: string;
  caCert: string;
  /** base64 SHA-256 of the leaf's public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spkiHash: string;
}

/**
 * Used twice: to write the leaf's alternative names and to judge a stored leaf. A host added to
 * the demo settings therefore makes the next run replace the stored certificates.
 */
const HOSTNAMES = [...Object.values(DEMO_HOSTS), ...DEMO_MOVING_HOSTS, 'localhost'];

/**
 * Hashes the DER form of the public key structure, not the whole certificate, so the result
 * changes with the key and not with the dates or names.
 */
function spkiHashOf(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * Decides whether a stored leaf can be reused: more than seven days must remain, and each host
 * name must be listed. A leaf with six days left is replaced even if its names match.
 */
function coversHosts(certPem: string): boolean {
  const x = new X509Certificate(certPem);
  const san = x.subjectAltName ?? '';
  const notExpiredSoon = new Date(x.validTo).getTime() - Date.now() > 7 * 86_400_000;
  return notExpiredSoon && HOSTNAMES.every((h) => san.includes(`DNS:${h}`));
}

/**
 * Returns the stored set if all three files exist and the leaf passes `coversHosts`; otherwise
 * makes a new CA and leaf and overwrites them. The CA key is written but not read back, so a new
 * leaf comes with a new CA, and a browser told to trust the old CA must be given the new one.
 */
export async function ensureCertificates(dir: string): Promise<DemoCertificates> {
  const files = { key: join(dir, 'leaf.key'), cert: join(dir, 'leaf.crt'), ca: join(dir, 'ca.crt') };
  if (existsSync(files.key) && existsSync(files.cert) && existsSync(files.ca)) {
    const cert = readFileSync(files.cert, 'utf8');
    if (coversHosts(cert)) {
      return {
        key: readFileSync(files.key, 'utf8'),
        cert,
        caCert: readFileSync(files.ca, 'utf8'),
        spkiHash: spkiHashOf(cert),
      };
    }
  }
  mkdirSync(dir, { recursive: true });
  // Validity starts a day in the past, so a client whose clock runs somewhat behind still accepts
  // the certificates.
  const notBeforeDate = new Date(Date.now() - 86_400_000);
  const notAfterDate = new Date(Date.now() + 2 * 365 * 86_400_000);
  const ca = await selfsigned.generate([{ name: 'commonName', value: 'Comic Viewer Demo CA' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  // Signed with the CA made above. The host names go into subjectAltName because browsers match
  // against it and ignore the common name; type 2 is a DNS name and type 7 an IP address.
  const leaf = await selfsigned.generate([{ name: 'commonName', value: DEMO_HOSTS.app }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...HOSTNAMES.map((value) => ({ type: 2 as const, value })),
          { type: 7 as const, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  // Private keys are created readable by their owner alone; the certificates are public and keep
  // the default mode.
  writeFileSync(join(dir, 'ca.key'), ca.private, { mode: 0o600 });
  writeFileSync(files.ca, ca.cert);
  writeFileSync(files.key, leaf.private, { mode: 0o600 });
  writeFileSync(files.cert, leaf.cert);
  return { key: leaf.private, cert: leaf.cert, caCert: ca.cert, spkiHash: spkiHashOf(leaf.cert) };
}
