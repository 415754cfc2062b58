/*
 * Checks which origins a browser lets read the service's replies, by sending requests with an
 * Origin header and looking at the CORS headers that come back. Login is tried from the native
 * shells and from a foreign page, first as a preflight and then as a real call. Pictures follow
 * another rule, the cross-origin-resource-policy header, and a last case starts a second service
 * with its own origin list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'
import { privateImageUrl, storeImage } from './images.ts'
import { encodePng } from './png.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * Accepted with the default settings; the shared service is started without naming any origins.
 */
const SHELLS = ['https://localhost', 'capacitor://localhost']

describe('calls from the native shells', () => {
  it.each(SHELLS)('%s may read replies and send JSON after asking', async (origin) => {
    const preflight = await svc.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/store/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.statusCode).toBe(204)
    // The reply echoes the asking origin, not a wildcard. Content-Type has to be allowed because a
    // JSON body is what makes the browser ask first.
    expect(preflight.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'Content-Type' })
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/store/login',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'staff_account=62000001&password=demo1234&jg_registration_id=0',
    })
    // Vary: Origin goes with the echoed origin: without it a cache could hand one origin's reply
    // to another.
    expect([reply.json().error_code, reply.headers['access-control-allow-origin'], reply.headers.vary]).toEqual([0, origin, 'Origin'])
  })

  it('any other page may not read them, nor is its preflight answered', async () => {
    const headers = { origin: 'https://evil.example', 'access-control-request-method': 'POST' }
    const preflight = await svc.app.inject({ method: 'OPTIONS', url: '/api/v1/store/login', headers })
    // The call itself still reaches the service. What is checked is the missing header, without
    // which the browser keeps the reply from the page.
    const reply = await svc.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn', headers: { origin: 'https://evil.example' } })
    expect(preflight.statusCode).not.toBe(204)
    expect([preflight.headers['access-control-allow-origin'], reply.headers['access-control-allow-origin']]).toEqual([undefined, undefined])
  })

  it('may draw pictures, public and signed private ones alike', async () => {
    const ctx = svc.app.service
    const png = { ext: 'png', mime: 'image/png' }
    const open = storeImage(ctx, encodePng(2, 2, () => [0, 0, 0]), png as never, null)
    const paper = storeImage(ctx, encodePng(2, 2, () => [0, 0, 0]), png as never, null)
    // Both pictures are stored the same way; the address decides the route. The signed route sets
    // the header itself, as the public one does.
    for (const url of [`/upload/${open}`, privateImageUrl(ctx, '', paper)]) {
      const r = await svc.app.inject({ method: 'GET', url })
      expect([r.statusCode, r.headers['cross-origin-resource-policy']]).toEqual([200, 'cross-origin'])
    }
  })

  it('a deployment names its own origins', async () => {
    const own = await startService({ settings: { appOrigins: ['https://app.example.mo'] } })
    const reply = await own.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn', headers: { origin: 'capacitor://localhost' } })
    const mine = await own.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn', headers: { origin: 'https://app.example.mo' } })
    expect([reply.headers['access-control-allow-origin'], mine.headers['access-control-allow-origin']]).toEqual([undefined, 'https://app.example.mo'])
    await own.close()
  })
})
