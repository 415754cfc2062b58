import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, StartupError } from './app.ts'
import { startService, type TestService } from './testing/harness.ts'

describe('requests and replies', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('accepts the doubled slash the app puts after the base URL, and both GET and POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const r = await svc.call('//api/v1/store/opend_logn', {}, method)
      expect(r).toEqual({ status: 200, body: { error_code: 0, msg: expect.any(String), data: 1 } })
    }
  })

  it.each([
    ['unknown path', 404, { method: 'POST', url: '/api/v1/store/nothing' }],
    ['broken JSON', 400, { method: 'POST', url: '/api/v1/store/login', payload: '{"staff_account":', headers: { 'content-type': 'application/json' } }],
    ['JSON that is not a record', 400, { method: 'POST', url: '/api/v1/store/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } }],
    ['a list where a text belongs', 400, { method: 'POST', url: '/api/v1/store/login', payload: { staff_account: ['62000001'], password: 'demo1234' } }],
    ['a repeated form field', 400, { method: 'POST', url: '/api/v1/store/login', payload: 'staff_account=1&staff_account=2&password=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['an unknown body type', 415, { method: 'POST', url: '/api/v1/store/login', payload: 'hello', headers: { 'content-type': 'application/xml' } }],
  ])('%s → %i with an envelope, never a stack trace', async (_name, status, request) => {
    const r = await svc.app.inject(request as any)
    expect(r.statusCode).toBe(status)
    const body = r.json()
    expect(body).toEqual({ error_code: status, msg: expect.any(String), data: null })
    expect(body.msg).not.toMatch(/token|Error|at /)
  })

  it('reads fields from the query and the body alike, an empty JSON body as none', async () => {
    const viaQuery = await svc.app.inject({ method: 'POST', url: '/api/v1/store/login?staff_account=62000001&password=demo1234' })
    expect(viaQuery.json().error_code).toBe(0)
    const empty = await svc.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn', payload: '', headers: { 'content-type': 'application/json' } })
    expect(empty.json().data).toBe(1)
  })

  it('hands the app its runtime configuration', async () => {
    const r = await svc.app.inject({ method: 'GET', url: '/app-config.json' })
    expect(r.json()).toEqual({
      appName: '悅居通商家版',
      versionName: '1.089',
      versionCode: 129,
      baseUrl: '',
      imAppId: 0,
      wechatAppId: '',
      appStoreLookupUrl: '',
      appStoreId: '',
      appStorePageUrl: '',
      timeouts: { request: 60000, upload: 20000, download: 60000, socket: 60000 },
      demoMode: true,
      mapTileUrl: '',
      customerAppPageUrl: '',
    })
  })
})

describe('serving the built app', () => {
  let svc: TestService
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'svc-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><head><title>app</title></head>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    svc = await startService({ staticDir: dist })
  })
  afterAll(() => svc.close())

  it.each(['/', '/pages/login/Sign/Sign'])('answers %s with index.html, not cached', async (url) => {
    const r = await svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('<title>app</title>')
    expect(r.headers['cache-control']).toBe('no-cache')
  })

  it('writes the runtime configuration into the page, safe inside its script element', async () => {
    const { withRuntimeConfig } = await import('./features/shell/appPage.ts')
    const page = (await svc.app.inject({ method: 'GET', url: '/index.html' })).body
    const configOf = (html: string) => JSON.parse(/<script id="app-config" type="application\/json">(.*?)<\/script>/.exec(html)![1])
    expect(configOf(page)).toMatchObject({ appName: '悅居通商家版', demoMode: true })
    const hostile = withRuntimeConfig('<head></head>', { ...svc.app.service.settings, wechatAppId: '</script><script>alert(1)</script>' })
    expect(hostile).not.toContain('</script><script>')
    expect(configOf(hostile).wechatAppId).toBe('</script><script>alert(1)</script>')
  })

  it('serves assets, and unknown service paths stay envelopes', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')
    const r = await svc.app.inject({ method: 'GET', url: '/api/v1/store/nothing', headers: { accept: 'text/html' } })
    expect(r.statusCode).toBe(404)
    expect(r.json().error_code).toBe(404)
  })
})

describe('production mode', () => {
  it('refuses to start without IM_SECRET', async () => {
    await expect(buildApp({ dataDir: mkdtempSync(join(tmpdir(), 'svc-prod-')), memoryDb: true, demo: false, logger: false })).rejects.toThrow(StartupError)
  })

  it('exits with a clear message when started that way', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, NODE_ENV: 'production', IM_SECRET: '', DATA_DIR: mkdtempSync(join(tmpdir(), 'svc-prod-')), PORT: '0' },
      encoding: 'utf8',
      timeout: 15000,
    })
    expect(r.status).toBe(1)
    expect(r.stderr).toContain('IM_SECRET')
  })

  it('has no demo data, no simulator and no sign-in options', async () => {
    const app = await buildApp({
      dataDir: mkdtempSync(join(tmpdir(), 'svc-prod-')),
      memoryDb: true,
      demo: false,
      settings: { imSecret: 'x'.repeat(32) },
      logger: false,
    })
    try {
      for (const url of ['/dev', '/dev/reset', '/dev/sms']) {
        const r = await app.inject({ method: 'POST', url })
        expect([r.statusCode, r.json().error_code]).toEqual([404, 404])
      }
      expect((await app.inject({ method: 'POST', url: '/api/v1/store/opend_logn' })).json().data).toBe(0)
      const login = await app.inject({ method: 'POST', url: '/api/v1/store/login', payload: { staff_account: '62000001', password: 'demo1234' } })
      expect(login.json().msg).toBe('賬號或密碼錯誤')
    } finally {
      await app.close()
    }
  })
})
