// Who stands behind a chat user ID: a merchant account ("merchant_<account>"),
// a customer ("member_<customer>") or the platform's customer service.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'

export const CUSTOMER_SERVICE_ID = 'IM_admin_01'
export const CUSTOMER_SERVICE_NICK = '平台客服'
/** The platform's own picture, shipped with the app. */
const CUSTOMER_SERVICE_AVATAR = '/static/image/logo.png'

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

const idAfter = (userId: string, prefix: string): number | null => {
  if (!userId.startsWith(prefix)) return null
  const rest = userId.slice(prefix.length)
  return /^[1-9]\d{0,15}$/.test(rest) ? Number(rest) : null
}

export const merchantAccountOf = (userId: string) => idAfter(userId, 'merchant_')
export const customerOf = (userId: string) => idAfter(userId, 'member_')

interface MerchantRow {
  nickname: string
  avatar: string
  store_id: number | null
  store_name: string | null
  img_logo: string | null
}

function merchantRow(ctx: ServiceContext, accountId: number): MerchantRow | undefined {
  return sql(
    ctx.db,
    'SELECT a.nickname, a.avatar, a.store_id, s.store_name, s.img_logo FROM accounts a LEFT JOIN stores s ON s.id = a.store_id WHERE a.id = ?',
  ).get(accountId) as MerchantRow | undefined
}

/** The profile of a user ID, or null when nobody has it. */
export function profileOf(ctx: ServiceContext, base: string, userId: string): ImProfile | null {
  if (userId === CUSTOMER_SERVICE_ID) return { userID: userId, nick: CUSTOMER_SERVICE_NICK, avatar: base + CUSTOMER_SERVICE_AVATAR }
  const merchant = merchantAccountOf(userId)
  if (merchant !== null) {
    const m = merchantRow(ctx, merchant)
    if (!m) return null
    const picture = m.img_logo || m.avatar
    return { userID: userId, nick: m.store_name || m.nickname, avatar: picture ? imageUrl(base, picture) : '' }
  }
  const customer = customerOf(userId)
  if (customer !== null) {
    const c = sql(ctx.db, 'SELECT nickname, head_img FROM customers WHERE id = ?').get(customer) as { nickname: string; head_img: string } | undefined
    if (!c) return null
    return { userID: userId, nick: c.nickname, avatar: c.head_img ? imageUrl(base, c.head_img) : '' }
  }
  return null
}

export const userExists = (ctx: ServiceContext, userId: string) => profileOf(ctx, '', userId) !== null

/** The store behind a merchant's user ID; null for customers, customer service and unknown IDs. */
export function storeOfImUser(ctx: ServiceContext, userId: string): number | null {
  const merchant = merchantAccountOf(userId)
  if (merchant === null) return null
  return merchantRow(ctx, merchant)?.store_id ?? null
}
