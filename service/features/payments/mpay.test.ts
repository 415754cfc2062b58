/*
 * Drives the `/mpay` page through injected requests to a test service, and checks deposits and
 * recharges paid there. Opening the page with GET yields a hidden `ref`; posting that `ref` with a
 * sign-in token confirms the payment, once per `ref`. The cases share one service and one
 * signed-in owner, so balances carry over between them and are compared with a reading taken
 * beforehand. Results are read back through the store's API as well as from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { quotationWithDeposit, rechargeBalance } from '../requests/fixtures.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterAll(() => svc.close())

/**
 * `url` is the API path that tells the page what is being paid, with or without a leading slash.
 * `id` is then a quotation for `pay_offer` or a package for `buy_meal`, where 0 means a free
 * amount taken from `money`.
 */
interface PageQuery {
  url: string
  token: string
  id: number | string
  money?: string
}

/** Opens the page as the payment sheet does, values percent-encoded. */
const openPage = (q: PageQuery) =>
  svc.app.inject({
    method: 'GET',
    url: `/mpay?url=${encodeURIComponent(q.url)}&token=${encodeURIComponent(q.token)}&id=${encodeURIComponent(q.id)}&index=2&money=${encodeURIComponent(q.money ?? '')}&pay_type=0`,
  })

/**
 * Depends on `name` coming directly before `value` in the markup. A field that is not found gives
 * an empty string, so the failure shows up later, in the status of the confirmation.
 */
const hidden = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? ''

const confirm = (ref: string, token: string) =>
  svc.app.inject({ method: 'POST', url: '/mpay', payload: new URLSearchParams({ ref, token }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

/**
 * Asserts the 200 here, so a page that was refused fails at its opening and not at a later
 * confirmation.
 */
async function openRef(q: PageQuery): Promise<string> {
  const page = await openPage(q)
  expect(page.statusCode).toBe(200)
  return hidden(page.body, 'ref')
}

describe('a deposit on the e-wallet page', () => {
  it('shows what is paid, completes once, and leaves the balance alone', async () => {
    const id = await quotationWithDeposit(svc, owner)
    const before = await rechargeBalance(svc, owner)
    const page = await openPage({ url: '/api/v1/store/pay_offer', token: owner, id })
    expect(page.headers['content-type']).toContain('text/html')
    for (const text of ['支付報價押金', '日常保潔', `<dd>${id}</dd>`, 'MOP$ 50.00', '確認支付']) expect(page.body).toContain(text)

    const paid = await confirm(hidden(page.body, 'ref'), owner)
    expect(paid.statusCode).toBe(200)
    for (const text of ['支付成功', '返回悅居通商家版', 'href="/#/pages/index/index"']) expect(paid.body).toContain(text)
    // `payDeposit` touches the recharge balance only for the balance channel, so an e-wallet
    // payment must leave it as it was.
    expect(await rechargeBalance(svc, owner)).toBe(before)

    // The same deposit is now tried three ways: the used `ref`, payment from the balance, and a
    // fresh page. Each must be refused.
    expect((await confirm(hidden(page.body, 'ref'), owner)).statusCode).toBe(409)
    expect((await svc.call('/api/v1/store/pay_offer', { token: owner, order_id: id, pay_app: 1, pay_type: 1 })).body.msg).toBe('押金已支付')
    const again = await openPage({ url: 'api/v1/store/pay_offer', token: owner, id })
    expect([again.statusCode, again.body.includes('押金已支付')]).toEqual([409, true])
  })

  it('completes one of five confirmations sent at once, and one of two pages of the same deposit', async () => {
    const id = await quotationWithDeposit(svc, owner)
    // Both pages open before either is confirmed, which shows that opening one does not reserve
    // the deposit.
    const [first, second] = [await openRef({ url: '/api/v1/store/pay_offer', token: owner, id }), await openRef({ url: '/api/v1/store/pay_offer', token: owner, id })]
    const replies = await Promise.all(Array.from({ length: 5 }, () => confirm(first, owner)))
    // Sorted because it does not matter which of the five replies succeeds, only that exactly one
    // does.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409])
    // This `ref` has not been used, so the refusal comes from the deposit being paid, not from a
    // repeated confirmation.
    const late = await confirm(second, owner)
    expect([late.statusCode, late.body.includes('押金已支付')]).toEqual([409, true])
  })

  it('refuses a sign-in that is not the payer’s', async () => {
    const id = await quotationWithDeposit(svc, owner)
    const other = await svc.signIn('62000007')
    // Another store's quotation reads as missing, hence 404 and not 403.
    expect((await openPage({ url: '/api/v1/store/pay_offer', token: other, id })).statusCode).toBe(404)

    const ref = await openRef({ url: '/api/v1/store/pay_offer', token: owner, id })
    const wrong = await confirm(ref, other)
    expect([wrong.statusCode, wrong.body.includes('支付賬號與付款門店不符')]).toEqual([403, true])
    // A well-formed token that belongs to no sign-in gives 401, unlike the valid token of another
    // store above, which gives 403.
    const unsigned = await confirm(ref, 'f'.repeat(64))
    expect([unsigned.statusCode, unsigned.body.includes('登錄信息已失效')]).toEqual([401, true])
    // The two refused attempts must not use up the `ref`; the payer can still complete it.
    expect((await confirm(ref, owner)).statusCode).toBe(200)
  })
})

describe('a recharge on the e-wallet page', () => {
  // The last column is the credit in cents. The package row expects the amount paid plus the gift,
  // 30000 + 4000 = 34000; the free amount 88.8 has no gift and credits 8880.
  it.each([
    ['a package', { id: 2, money: '' }, '充值套餐（充300送MOP$40）', 34000],
    ['a free amount', { id: 0, money: '88.8' }, '充值', 8880],
  ])('credits %s once', async (_case, q, label, credited) => {
    // The balance arrives as a decimal string. Rounding after the multiplication matters because a
    // product such as 0.29 * 100 falls just short of 29.
    const before = Math.round(Number(await rechargeBalance(svc, owner)) * 100)
    const ref = await openRef({ url: 'api/v1/store/buy_meal', token: owner, ...q })
    expect((await confirm(ref, owner)).statusCode).toBe(200)
    expect((await confirm(ref, owner)).statusCode).toBe(409)
    expect(Math.round(Number(await rechargeBalance(svc, owner)) * 100)).toBe(before + credited)
    // The ledger lists newest first, so the first line is the recharge just made.
    const line = (await svc.call('/api/v1/store/wallet', { token: owner })).body.data.data[0]
    expect(line).toMatchObject({ goods_name: label, turnover_type: 1 })
  })

  it.each([
    ['an unknown item', { url: '/api/v1/store/withdrawal', id: 1 }, 400, '不支持的支付項目'],
    ['an unknown package', { url: 'api/v1/store/buy_meal', id: 999 }, 404, '該充值套餐不存在'],
    ['no amount', { url: 'api/v1/store/buy_meal', id: 0, money: '' }, 400, '充值金額不正確'],
    ['a missing sign-in', { url: 'api/v1/store/buy_meal', id: 1, token: '' }, 401, '登錄信息已失效'],
  ])('refuses %s', async (_case, q, status, text) => {
    // `q` is spread after the owner's token, so the empty token of the last case replaces it.
    const page = await openPage({ token: owner, ...q })
    // The confirm button's text must be absent too: a refused page offers nothing to submit.
    expect([page.statusCode, page.body.includes(text), page.body.includes('確認支付')]).toEqual([status, true, false])
  })
})

it('escapes what it shows', async () => {
  const id = await quotationWithDeposit(svc, owner)
  const name = '<img src=x onerror=alert(1)>"&\'清潔'
  // Writes the name straight into the database, so the page meets the raw characters whatever the
  // request form would accept.
  svc.app.service.db.prepare('UPDATE service_requests SET service_name = ? WHERE id = (SELECT request_id FROM quotations WHERE id = ?)').run(name, id)
  const page = await openPage({ url: '/api/v1/store/pay_offer', token: owner, id })
  expect(page.body).not.toContain('<img')
  expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&amp;&#39;清潔')
  // The page's own address carries the sign-in token in its query, and `no-referrer` keeps that
  // address out of the Referer header of requests made from it.
  expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  expect(page.headers['referrer-policy']).toBe('no-referrer')
})

it('is not there in production', async () => {
  // Needs a second service with demo mode off; `afterAll` closes only the shared one, so the
  // `finally` below closes this one even when an expectation fails.
  const prod = await startService({ demo: false, settings: { imSecret: 'x'.repeat(32), publicBaseUrl: 'https://shop.example.mo' } })
  try {
    const r = await prod.app.inject({ method: 'GET', url: '/mpay?url=api/v1/store/buy_meal&token=x&id=1', headers: { accept: 'text/html' } })
    expect(r.statusCode).toBe(404)
    expect((await prod.call('/dev/requests', { phone: '62000001' })).status).toBe(404)
  } finally {
    await prod.close()
  }
})

it('adds amounts exactly, in cents', async () => {
  const before = Math.round(Number(await rechargeBalance(svc, owner)) * 100)
  // Three recharges of 0.1 must add exactly 30 cents, where floating-point addition would give
  // 0.30000000000000004. They run one after another, each with a `ref` of its own, and the final
  // balance shows whether all three were credited.
  for (let i = 0; i < 3; i++) await confirm(await openRef({ url: 'api/v1/store/buy_meal', token: owner, id: 0, money: '0.1' }), owner)
  expect(await rechargeBalance(svc, owner)).toBe(((before + 30) / 100).toFixed(2))
})
