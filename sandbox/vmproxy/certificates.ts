// A certificate authority made at each sandbox start, and the VM proxy's certificate signed by it
// for the loopback address. The launcher trusts the authority through its settings file.
import { generate } from 'selfsigned';

export interface ProxyCertificates {
  /** The authority's certificate (PEM): the launcher's trust anchor. */
  caCert: string;
  /** The proxy's certificate and key (PEM). */
  cert: string;
  key: string;
}

export async function makeProxyCertificates(ip = '127.0.0.1'): Promise<ProxyCertificates> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(Date.now() + 7 * 24 * 3600_000);
  const ca = await generate([{ name: 'commonName', value: 'Nimora sandbox VM proxy CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: 'vm-proxy.sandbox' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip }] },
    ],
  });
  return { caCert: ca.cert, cert: server.cert, key: server.private };
}
