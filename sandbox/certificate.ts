/*
 * Generates a key and certificate through `selfsigned` and returns both as PEM text.
 */
import { generate as generateCertificate } from 'selfsigned';

/** A fresh self-signed certificate for 127.0.0.1 and localhost, for HTTPS mode. */
export async function selfSignedCertificate(): Promise<{ key: string; cert: string }> {
  const attrs = [{ name: 'commonName', value: '127.0.0.1' }];
  // Clients match the host against `subjectAltName`, where type 2 is a DNS name and type 7 an IP
  // address.
  const opts = {
    days: 30,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  };
  // Wraps the callback call in a promise, so a generation error rejects for the caller.
  const pems = await new Promise<{ private: string; cert: string }>((resolve, reject) =>
    generateCertificate(attrs, opts, (err, result) => (err ? reject(err) : resolve(result))),
  );
  return { key: pems.private, cert: pems.cert };
}
