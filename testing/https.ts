import { createHash, X509Certificate } from 'node:crypto';
import https from 'node:https';

import { generate } from 'selfsigned';

import { StandInServer } from './standInServer';

/** A certificate made for one run, and what a browser needs to trust exactly it. */
export interface TestCertificate {
  cert: string;
  key: string;
  /** Base64 SHA-256 of the certificate's public key (SubjectPublicKeyInfo). */
  spkiHash: string;
}

/** Makes a short-lived self-signed certificate for a host name (and for 127.0.0.1). */
export async function makeTestCertificate(hostName: string): Promise<TestCertificate> {
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: hostName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: hostName }, { type: 7, ip: '127.0.0.1' }] },
    ],
  });
  const spki = new X509Certificate(made.cert).publicKey.export({ type: 'spki', format: 'der' });
  return { cert: made.cert, key: made.private, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

export interface HttpsStandIn {
  server: StandInServer;
  certificate: TestCertificate;
}

/** The stand-in server over HTTPS on loopback, with a certificate made now for `hostName`. */
export async function startHttpsStandIn(hostName: string): Promise<HttpsStandIn> {
  const certificate = await makeTestCertificate(hostName);
  const server = await StandInServer.start({
    host: '127.0.0.1',
    createServer: (listener) => https.createServer({ cert: certificate.cert, key: certificate.key }, listener),
  });
  return { server, certificate };
}
