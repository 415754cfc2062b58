/*
 * Checks the proxy rule from setting text to outcome: the client address Fastify reports, the
 * sign-in limit that counts by it, the test of a socket's peer, and the refusal to start on a bad
 * entry. The address cases use a bare Fastify app; the limit and start-up cases run the whole
 * service.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { StartupError } from '../app.ts'
import { startService } from '../testing/harness.ts'
import { frameworkTrust, isTrustedPeer, parseTrustProxy } from './proxyTrust.ts'

// The client writes the left-most value itself; 10.0.0.2 is the proxy nearest the service.
const FORWARDED = '10.8.0.1, 198.51.100.7, 10.0.0.2'

async function clientAddress(setting: string, forwarded = FORWARDED, peer = '10.0.0.3'): Promise<string> {
  const app = Fastify({ trustProxy: frameworkTrust(parseTrustProxy(setting)) })
  app.get('/', async (request) => request.ip)
  const r = await app.inject({ method: 'GET', url: '/', remoteAddress: peer, headers: { 'x-forwarded-for': forwarded } })
  await app.close()
  return r.body
}

describe('the client address behind proxies', () => {
  it.each([
    ['no setting', '', '10.0.0.3'],
    ['"false"', 'false', '10.0.0.3'],
    ['one hop', '1', '10.0.0.2'],
    ['"true", read as one hop', 'true', '10.0.0.2'],
    ['two hops', '2', '198.51.100.7'],
    ['more hops than addresses', '9', '10.8.0.1'],
    ['the peer by address', '10.0.0.3', '10.0.0.2'],
    ['both proxies by subnet', '10.0.0.0/24', '198.51.100.7'],
    ['a name of the rule', 'uniquelocal', '198.51.100.7'],
    ['a list that does not hold the peer', '10.0.0.2', '10.0.0.3'],
  ])('%s: %s', async (_case, setting, expected) => {
    expect(await clientAddress(setting)).toBe(expected)
  })

  // The left-most value changes on each attempt while the address the proxy saw stays, so the
  // fourth attempt exceeds the limit of 3. Another real address is still let in, so the count is
  // per address.
  it('never takes an address a client adds on the left once one proxy is trusted', async () => {
    const svc = await startService({ settings: { trustProxy: 1, signInAddressLimit: 3 } })
    try {
      const signIn = (i: number, real: string) =>
        svc.app.inject({
          method: 'POST',
          url: '/api/v1/store/login',
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': `10.8.0.${i}, ${real}` },
          payload: { staff_account: '62000001', password: 'wrong-one' },
        })
      const codes = []
      for (let i = 0; i < 4; i++) codes.push((await signIn(i, '203.0.113.9')).statusCode)
      expect(codes.slice(3)).toEqual([429])
      expect((await signIn(9, '203.0.113.10')).statusCode).not.toBe(429)
    } finally {
      await svc.close()
    }
  })

  it('tells a trusted peer, an IPv4 address seen through IPv6 included', () => {
    const trusted = isTrustedPeer(parseTrustProxy('10.0.0.0/8, ::1'))
    expect(['10.1.2.3', '::ffff:10.1.2.3', '::1', '11.0.0.1', '::2', 'nonsense'].map(trusted)).toEqual([true, true, true, false, false, false])
    expect(isTrustedPeer(parseTrustProxy('1'))('203.0.113.9')).toBe(true)
    expect(isTrustedPeer(parseTrustProxy(''))('127.0.0.1')).toBe(false)
  })

  // The entry follows a valid address, so it alone causes the refusal.
  it.each(['10.0.0.300', 'proxy.example.mo', '10.0.0.0/33', '10.0.0.0/8/1'])('refuses to start with "%s" in the list', async (entry) => {
    await expect(startService({ settings: { trustProxy: parseTrustProxy(`127.0.0.1, ${entry}`) } })).rejects.toThrow(StartupError)
  })
})
