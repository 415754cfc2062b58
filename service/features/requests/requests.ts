// The home tab's calls: the store's open service requests, ignoring one, and
// bidding on one.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { pageOf } from '../../lib/paging.ts'
import { ShortCache } from '../../lib/shortCache.ts'
import { endpoint } from '../../lib/routes.ts'
import { categoriesOf, requireStore } from '../store/access.ts'
import { depositPolicy, OFFER_TEXT, placeQuotation, quotationState } from './quotations.ts'
import { ListWalks } from './listWalks.ts'
import { ignoreRequest, type ListKey, openRequestsFor, requestById } from './serviceRequests.ts'

export const QUOTE_RIGHT = '5'
export const IGNORED_TEXT = '忽略成功'

/** A positive whole-number ID field, or null. */
export function idField(f: Fields, name: string): number | null {
  const n = f.number(name)
  return n !== null && Number.isInteger(n) && n > 0 ? n : null
}

export async function requestRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const depositFor = depositPolicy(ctx.settings)
  // Another store's bid shows in `offer_number` only once the moment is over; this store's own changes at once.
  const lists = new ShortCache<ReturnType<typeof openRequestsFor>>(ctx.settings.listCacheMs, ctx.now)
  const forgetStore = (storeId: number) => lists.forget(`${storeId}:`)
  const walks = new ListWalks()

  // A store under review still sees the requests; it may not bid on them.
  endpoint(app, '/api/v1/store/server_order', (f, request) => {
    const { store, account } = requireStore(ctx, f, { approved: false })
    const base = baseUrlOf(ctx, request)
    const page = pageOf(f)
    const categories = categoriesOf(store)
    const walk = `${account.id}:${store.id}:${categories.join(',')}`
    const start: ListKey | null = walks.startOf(walk, page)
    const startKey = start ? `${start.created_at}.${start.id}` : ''
    const { list, last } = lists.get(`${store.id}:${page}:${startKey}:${store.son_service}:${base}`, () => openRequestsFor(ctx, base, store.id, categories, page, start))
    walks.ended(walk, page, last)
    return ok(list)
  }, { methods: ['POST'] })

  // Ignoring hides the request from the whole store: the same right as quoting.
  endpoint(app, '/api/v1/store/ignore', (f) => {
    const { store } = requireStore(ctx, f, { approved: false, right: QUOTE_RIGHT })
    const id = idField(f, 'order_id')
    if (id === null || !requestById(ctx, id)) throw new Refusal(OFFER_TEXT.noRequest, { status: 404 })
    ignoreRequest(ctx, store.id, id)
    forgetStore(store.id)
    return ok(null, IGNORED_TEXT)
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/offer', (f) => {
    const who = requireStore(ctx, f, { right: QUOTE_RIGHT })
    const requestId = idField(f, 'order_id')
    if (requestId === null) throw new Refusal(OFFER_TEXT.noRequest, { status: 404 })
    const bid = { requestId, memberId: f.has('member_id') ? idField(f, 'member_id') ?? -1 : null, offerMoney: f.bounded('offer_money', MAX_LENGTH.amount, OFFER_TEXT.badMoney), offerInfo: f.bounded('offer_info', MAX_LENGTH.offerInfo, OFFER_TEXT.infoTooLong) }
    const placed = placeQuotation(ctx, who, bid, depositFor)
    forgetStore(who.store.id)
    return ok(placed, OFFER_TEXT.done)
  }, { methods: ['POST'] })

  // The quotation screen reads its bid back: a deposit paid on the e-wallet page shows there.
  endpoint(
    app,
    '/api/v1/store/offer_state',
    (f) => {
      const { store } = requireStore(ctx, f, { approved: false })
      return ok(quotationState(ctx, store.id, idField(f, 'offer_id')))
    },
    { methods: ['POST'] },
  )
}
