/*
 * Talks to the service over raw TCP sockets, so a test can leave a request unfinished or hold a
 * connection without sending anything. Each test starts its own service with small limits on a
 * free port, and the cleanup destroys the sockets before it closes the service.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'
import type { Settings } from './settings.ts'

let svc: TestService | undefined
const sockets: Socket[] = []

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.destroy()
  await svc?.close()
  svc = undefined
})

async function listening(settings: Partial<Settings>): Promise<number> {
  svc = await startService({ settings })
  return Number(new URL(await svc.app.listen({ port: 0, host: '127.0.0.1' })).port)
}

/** A socket to the service; resolves once connected, with what it received and when it ended. */
function open(port: number): Promise<{ socket: Socket; received: () => string; ended: Promise<number> }> {
  return new Promise((resolve, reject) => {
    let data = ''
    const socket = connect(port, '127.0.0.1')
    sockets.push(socket)
    // Listens from the start, so `ended` can be awaited even after the socket has closed.
    const ended = new Promise<number>((done) => socket.on('close', () => done(Date.now())))
    socket.on('data', (d) => (data += d)).on('error', () => {})
    socket.once('connect', () => resolve({ socket, received: () => data, ended })).once('error', reject)
  })
}

describe('slow and greedy clients', () => {
  it('closes a connection that trickles its headers once their time is up, with a 408 envelope', async () => {
    // Late requests are looked for every 100 ms here (400 / 4), so the close comes soon after 400
    // ms. The request limit of 2000 lies past the upper bound of 1500, which shows that the header
    // limit fired.
    const port = await listening({ headersTimeoutMs: 400, requestTimeoutMs: 2000 })
    const { socket, received, ended } = await open(port)
    const start = Date.now()
    const request = 'GET /api/v1/store/cover HTTP/1.1\r\nHost: x\r\nX-Slow: '
    let i = 0
    const trickle = setInterval(() => socket.writable && socket.write(request[i++ % request.length]), 50)
    const closedAfter = (await ended) - start
    clearInterval(trickle)
    expect(closedAfter).toBeGreaterThanOrEqual(350)
    expect(closedAfter).toBeLessThan(1500)
    const raw = received()
    expect(raw).toMatch(/^HTTP\/1\.1 408 /)
    expect(raw).toMatch(/\r\nx-content-type-options: nosniff\r\n/)
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({ error_code: 408, data: null })
  })

  it('keeps at most the set number of connections from one address open, and takes a new one when one ends', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 })
    const held = await Promise.all([open(port), open(port), open(port)])
    const fourth = await open(port)
    // The connection is accepted before it is counted, so being over the cap shows as a close
    // without a byte.
    await fourth.ended
    expect(fourth.received()).toBe('')

    held[0].socket.destroy()
    await held[0].ended
    // Gives the service time to see the close and lower its count from 3 to 2.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const again = await open(port)
    again.socket.write('GET /api/v1/store/cover HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    await again.ended
    expect(again.received()).toMatch(/^HTTP\/1\.1 200 /)
  })
})
