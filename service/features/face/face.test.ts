/*
 * Opens the demo Facebook page as a browser would and follows the token it hands out into the
 * store's own sign-in endpoint. `choose` posts a choice, `handBack` takes the address and token
 * out of the answered page, and the token is then tried for real. These tests share one demo
 * service, so grants issued by one are still there for the next. A separate app built with demo
 * mode off shows that the page is absent there.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * Posts the body a browser form would send. The values are put in without encoding, so they have
 * to be plain words.
 */
const choose = (type: string, user: string) =>
  svc.app.inject({ method: 'POST', url: '/face', payload: `type=${type}&user=${user}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

/** The app address the hand-back page sends the window to, and the token in it. */
function handBack(body: string): { screen: string; token: string } {
  // A page without the link fails right here, on the missing match.
  const href = /id="back" href="([^"]+)"/.exec(body)![1]
  const [screen, query] = href.split('?token=')
  // Undoes `handBackUrl` in reverse order: `%22abc%22` decodes to `"abc"` with its quotes, and
  // parsing the JSON leaves abc.
  return { screen, token: JSON.parse(decodeURIComponent(query)) }
}

describe('/face', () => {
  it('offers the linked demo user and a new one, for the screen it was opened from', async () => {
    const r = await svc.app.inject({ method: 'GET', url: '/face?type=register&time=1741917600000' })
    expect(r.headers['content-type']).toContain('text/html')
    // Covers both users, the hidden field that carries the type on to the POST, and the cancel
    // link, which leads back to the registration screen.
    for (const text of ['fb-demo-62000003', '新的 Facebook 用戶', 'name="type" value="register"', 'href="/#/pages/login/login"']) expect(r.body).toContain(text)
  })

  it('escapes what it echoes and falls back to the sign-in screen for an unknown type', async () => {
    const evil = encodeURIComponent('"><script>alert(1)</script>')
    const r = await svc.app.inject({ method: 'GET', url: `/face?type=${evil}&time=${evil}` })
    expect(r.statusCode).toBe(200)
    // `typeOf` turns every value but "register" into "login", so the text sent does not reach the
    // page at all.
    expect(r.body).not.toContain('alert(1)')
    expect(r.body).toContain('name="type" value="login"')
  })

  it.each([
    ['login', '/#/pages/login/Sign/Sign'],
    ['register', '/#/pages/login/login'],
  ])('hands the linked user\'s token back to the %s screen, and it signs in', async (type, screen) => {
    const back = handBack((await choose(type, 'linked')).body)
    expect(back.screen).toBe(screen)
    // Proves that the token is a working grant for the linked account, and not just well formed.
    const signIn = await svc.call('/api/v1/store/facebook', { access_token: back.token })
    expect(signIn.body).toMatchObject({ error_code: 0, data: { user: { phone: '62000003' } } })
  })

  it('makes a fresh unlinked user each time "new" is chosen', async () => {
    const first = handBack((await choose('register', 'new')).body).token
    const second = handBack((await choose('register', 'new')).body).token
    // Both sign-ins are started here and awaited together below. Each is refused because its user
    // is bound to no account yet.
    const subjects = [first, second].map((t) => svc.call('/api/v1/store/facebook', { access_token: t }))
    for (const r of await Promise.all(subjects)) expect(r.body.msg).toBe('該Facebook賬號尚未綁定')
    // The linked demo user also starts with `fb-` and got grants in the tests above, so it is left
    // out. The count of two holds as long as no other test on this service chooses "new".
    const rows = svc.app.service.db.prepare("SELECT DISTINCT subject FROM oauth_grants WHERE provider = 'facebook' AND subject LIKE 'fb-%' AND subject != 'fb-demo-62000003'").all()
    expect(rows).toHaveLength(2)
  })
})

describe('production mode', () => {
  // A built app with an index page is supplied and HTML is asked for, so a 404 shows that these
  // addresses are not answered with that page either.
  it('has no /face and no store review, even where the built app answers other pages', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'svc-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    const app = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), 'svc-prod-')), memoryDb: true, demo: false, staticDir: dist, settings: { imSecret: 'x'.repeat(32), publicBaseUrl: 'https://shop.example.mo' }, logger: false })
    try {
      for (const [method, url] of [['GET', '/face?type=login&time=1'], ['POST', '/face'], ['POST', '/dev/store-review']] as const) {
        const r = await app.inject({ method, url, headers: { accept: 'text/html' } })
        // The address is compared along with the status, so a failure names the route.
        expect([url, r.statusCode]).toEqual([url, 404])
      }
    } finally {
      // Runs even when an expectation fails, so the second app is not left open.
      await app.close()
    }
  })
})
