// What a slow or greedy client may hold of the service: its request's headers
// must arrive within `headersTimeoutMs` and the whole request within
// `requestTimeoutMs` (408, then closed), and one address keeps at most
// `maxConnectionsPerAddress` connections open; more are closed at once. A
// trusted proxy carries many clients, so its connections are not capped.

import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { isTrustedPeer } from './proxyTrust.ts'
import type { Settings } from './settings.ts'

/** The HTTP server's own limits, for Fastify's `http` option. */
export function httpLimits(settings: Settings) {
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // Node looks for late requests this often (30 s unless told): a slow client is closed soon after its time.
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(settings.headersTimeoutMs / 4))),
  }
}

export function capConnectionsPerAddress(server: Server, settings: Settings): void {
  const cap = settings.maxConnectionsPerAddress
  if (cap <= 0) return
  const isProxy = isTrustedPeer(settings.trustProxy)
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address || isProxy(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > cap) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
