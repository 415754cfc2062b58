// Which peers are proxies whose X-Forwarded-For the service believes
// (`TRUST_PROXY`): none, a number of hops, or the proxies' addresses and
// subnets. The client address is then the one the nearest trusted proxy saw:
// X-Forwarded-For is read from the right, never the left-most value a client
// writes itself. The framework applies the rule; this module reads it, hands
// it over, and tells whether a socket's peer is one of the trusted proxies.

import { BlockList, isIP } from 'node:net'

/** false: no proxy; n: the n nearest hops are proxies; a list: these addresses or subnets are. */
export type TrustProxy = false | number | string[]

// The names the framework's rule takes besides addresses.
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

export function parseTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false' || v === '0') return false
  // "true" was the switch for one proxy in front of the service.
  if (v === 'true') return 1
  if (/^\d+$/.test(v)) return Number(v)
  return v.split(',').map((a) => a.trim()).filter(Boolean)
}

/** The trusted addresses as one list; throws with the entry that is no address or subnet. */
function blockListOf(entries: string[]): BlockList {
  const list = new BlockList()
  for (const entry of entries.flatMap((e) => NAMED[e] ?? [e])) {
    const [address, bits, extra] = entry.split('/')
    const family = isIP(address)
    const prefix = bits === undefined ? (family === 6 ? 128 : 32) : Number(bits)
    if (!family || extra !== undefined || !/^\d+$/.test(bits ?? '0') || prefix > (family === 6 ? 128 : 32)) {
      throw new Error(`"${entry}" is not an address or a subnet (10.0.0.0/8)`)
    }
    list.addSubnet(address, prefix, family === 6 ? 'ipv6' : 'ipv4')
  }
  return list
}

/** Throws when the rule names something that is not an address, a subnet or a known name. */
export function checkTrustProxy(trust: TrustProxy): void {
  if (Array.isArray(trust)) blockListOf(trust)
}

/**
 * The rule as the framework takes it. A number is given as the hop rule (the
 * n nearest addresses are proxies), which the framework itself no longer
 * applies to a bare number; a list goes as it is.
 */
export function frameworkTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false || trust === 0) return false
  if (typeof trust === 'number') return (_address, hop) => hop < trust
  return trust
}

/** Whether a socket's peer address is a trusted proxy (the nearest hop). */
export function isTrustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false || trust === 0) return () => false
  if (typeof trust === 'number') return () => true
  const list = blockListOf(trust)
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
    const family = isIP(plain)
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4')
  }
}
