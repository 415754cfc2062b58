/*
 * Checks the start-up endpoints and the version name rules, passing requests to a service through
 * `call` or Fastify's `inject`. The endpoint tests share one service, so an offer set through the
 * dev route stays in force for the tests after it. Tests that need other settings or another build
 * folder start their own service and close it in a `finally`, so a failed expectation leaves none
 * running.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildVersion, packageVersion, versionNameOf } from './buildVersion.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  // The base ends in a slash while the URLs expected below have a single slash after the host, so
  // joining base and path must not double it.
  svc = await startService({ publicBaseUrl: 'https://shop.example.mo/' })
})
afterAll(() => svc.close())

describe('start-up endpoints', () => {
  it('lists three cover pictures as URLs on the public base URL, each a PNG', async () => {
    const { body } = await svc.call('/api/v1/store/cover', {}, 'GET')
    expect(body.data).toHaveLength(3)
    for (const url of body.data) {
      expect(url).toMatch(/^https:\/\/shop\.example\.mo\/upload\/images\/\d{8}\/[0-9a-f]{32}\.png$/)
      const r = await svc.app.inject({ method: 'GET', url: url.replace('https://shop.example.mo', '') })
      // A PNG file opens with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are compared
      // as text.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it.each([
    ['/api/v1/store/store_gvrp', 'POST', 1, '用戶協議'],
    ['/api/v1/agreement-member', 'GET', 2, '隱私政策'],
  ] as const)('%s answers agreement %i as HTML', async (path, method, type, heading) => {
    const { body } = await svc.call(path, { type }, method)
    expect(body.data.content).toMatch(new RegExp(`^<h2>[^<]*${heading}</h2>`))
  })

  it('refuses an agreement that does not exist', async () => {
    expect((await svc.call('/api/v1/store/store_gvrp', { type: 7 })).status).toBe(404)
  })

  it('offers the build\'s own version, then what the simulator sets, with a package to download', async () => {
    // This must come before the dev route is called: with no stored offer and no number in the
    // settings, the offer is the build's name "1.089" turned into the number 1.089. The handler
    // ignores the version sent here.
    const first = await svc.call('/api/v1/store/app-version', { version_number: '1.089' }, 'GET')
    expect(first.body.data).toEqual({
      version_number: 1.089,
      version_content: expect.any(String),
      version_url: 'https://shop.example.mo/download/app-1.089.apk',
      build_version: '1.089',
    })
    await svc.app.inject({ method: 'POST', url: '/dev/app-version', payload: { version_number: 1.1, version_content: '新增團購功能' } })
    const next = await svc.call('/api/v1/store/app-version', {}, 'GET')
    expect(next.body.data).toMatchObject({ version_number: 1.1, version_content: '新增團購功能' })

    const pkg = await svc.app.inject({ method: 'GET', url: '/download/app-1.1.apk' })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(pkg.rawPayload.length).toBeGreaterThan(100_000)
    // The encoded slash keeps this one path segment, so it reaches the download route, where the
    // name fails the package pattern.
    expect((await svc.app.inject({ method: 'GET', url: '/download/..%2fservice.db' })).statusCode).toBe(404)
  })

  it('refuses a version that is not a number', async () => {
    const r = await svc.app.inject({ method: 'POST', url: '/dev/app-version', payload: { version_number: 'new' } })
    expect(r.statusCode).toBe(400)
  })
})

describe('the app version', () => {
  it.each([
    ['1.0.89', '1.089'],
    ['1.0.90', '1.090'],
    ['1.1.0', '1.100'],
    ['2.0.5', '2.005'],
  ])('package version %s is the version name %s', (semver, name) => {
    expect(versionNameOf(semver)).toBe(name)
  })

  // 1.10.0 would be written 1.1000, equal to the 1.100 of 1.1.0, and 1.0.100 would be written
  // 1.0100, below the 1.099 of 1.0.99. The last one lacks the three numbers altogether.
  it.each(['1.10.0', '1.0.100', 'one'])('refuses %s, which would not read as a greater number', (semver) => {
    expect(() => versionNameOf(semver)).toThrow()
  })

  it('is package.json\'s unless a build is asked for another', () => {
    const root = join(import.meta.dirname, '..', '..', '..')
    // An empty environment is passed so that variables set on the machine cannot change the
    // result.
    expect(buildVersion(root, {})).toEqual(packageVersion(root))
    expect(buildVersion(root, { APP_BUILD_VERSION: '1.0.90', APP_BUILD_VERSION_CODE: '130' })).toEqual({ versionName: '1.090', versionCode: 130 })
    // Without a code in the environment, package.json's code is kept.
    expect(buildVersion(root, { APP_BUILD_VERSION: '1.0.90' }).versionCode).toBe(packageVersion(root).versionCode)
    expect(() => buildVersion(root, { APP_BUILD_VERSION: '1.10.0' })).toThrow()
  })

  it('comes from what the build wrote beside itself; the setting overrides the offer only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'build-'))
    writeFileSync(join(dir, 'version.json'), JSON.stringify({ versionName: '1.090', versionCode: 130 }))
    const built = await startService({ staticDir: dir })
    const overridden = await startService({ staticDir: dir, settings: { appVersionNumber: 1.2 } })
    try {
      // As a number the offer loses its last zero, while `build_version` keeps the text as the
      // build wrote it.
      expect((await built.call('/api/v1/store/app-version', {}, 'GET')).body.data).toMatchObject({ version_number: 1.09, build_version: '1.090' })
      expect((await built.call('/app-config.json', {}, 'GET')).body).toMatchObject({ versionName: '1.090', versionCode: 130 })
      expect((await overridden.call('/api/v1/store/app-version', {}, 'GET')).body.data).toMatchObject({ version_number: 1.2, build_version: '1.090' })
    } finally {
      await built.close()
      await overridden.close()
    }
  })
})

describe('login options', () => {
  it('follow the setting over the demo default', async () => {
    const off = await startService({ settings: { loginOptions: 0 } })
    try {
      expect((await off.call('/api/v1/store/opend_logn')).body.data).toBe(0)
    } finally {
      await off.close()
    }
  })
})
