// New connections are taken in while many others keep the service busy.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'

let svc: TestService
let port: number
let body: string
beforeAll(async () => {
  svc = await startService()
  body = `token=${await svc.signIn('62000001')}&page=1`
  await svc.app.listen({ port: 0, host: '127.0.0.1' })
  port = (svc.app.server.address() as AddressInfo).port
})
afterAll(() => svc.close())

/** A keep-alive connection asking for the home list again as soon as each reply ends; counts its replies. */
function client(onReply: () => void): Socket {
  const socket = connect(port, '127.0.0.1')
  const ask = () => socket.write(`POST /api/v1/store/server_order HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`)
  let seen = Buffer.alloc(0)
  socket.on('connect', ask)
  socket.on('data', (chunk) => {
    seen = Buffer.concat([seen, chunk])
    for (;;) {
      const headEnd = seen.indexOf('\r\n\r\n')
      if (headEnd < 0) return
      const length = Number(/content-length: (\d+)/i.exec(seen.subarray(0, headEnd).toString('latin1'))?.[1])
      if (seen.length < headEnd + 4 + length) return
      seen = seen.subarray(headEnd + 4 + length)
      onReply()
      ask()
    }
  })
  return socket
}

it('answers every newcomer within a few turns while forty connections keep it busy', async () => {
  const sockets: Socket[] = []
  let busyReplies = 0
  for (let i = 0; i < 40; i++) sockets.push(client(() => busyReplies++))
  while (busyReplies < 200) await new Promise((r) => setTimeout(r, 5))
  const start = busyReplies
  // Forty more at once: each is answered before the busy ones have been answered a few times each.
  const waited: number[] = []
  await Promise.all(
    Array.from({ length: 40 }, () => new Promise<void>((resolve) => {
      let first = true
      sockets.push(client(() => {
        if (first) waited.push(busyReplies - start)
        first = false
        resolve()
      }))
    })),
  )
  for (const s of sockets) s.destroy()
  expect(Math.max(...waited)).toBeLessThan(40 * 8)
})
