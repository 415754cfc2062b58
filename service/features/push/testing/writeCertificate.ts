// Writes a stand-in push service's certificate and key into a folder, before
// a service that is to trust it starts (NODE_EXTRA_CA_CERTS is read at start).
// Usage: tsx writeCertificate.ts <folder>; prints the certificate's path.

import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CERT_FILE, KEY_FILE, selfSignedCert } from './selfSignedCert.ts'

const folder = process.argv[2]
if (!folder) throw new Error('which folder?')
const { cert, key } = selfSignedCert()
writeFileSync(join(folder, CERT_FILE), cert)
writeFileSync(join(folder, KEY_FILE), key, { mode: 0o600 })
console.log(join(folder, CERT_FILE))
