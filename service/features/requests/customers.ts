// The marketplace's customers as the merchant sees them: a name, an avatar and,
// once hired, a phone number and an address.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'

export interface CustomerRow {
  id: number
  nickname: string
  head_img: string
  phone: string
  address: string
  created_at: number
}

export function customerById(ctx: ServiceContext, id: number): CustomerRow | undefined {
  return sql(ctx.db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined
}

/** The customer's user ID on the chat service (merchants are "merchant_<id>"). */
export const customerImId = (id: number) => `member_${id}`

/** The avatar URL, '' when the customer has none (the app then shows its default). */
export const headImgUrl = (base: string, c: Pick<CustomerRow, 'head_img'>) => (c.head_img ? imageUrl(base, c.head_img) : '')

export function insertCustomer(ctx: ServiceContext, c: Omit<CustomerRow, 'id' | 'created_at'>): number {
  return Number(
    sql(ctx.db, 'INSERT INTO customers (nickname, head_img, phone, address, created_at) VALUES (?, ?, ?, ?, ?)').run(
      c.nickname,
      c.head_img,
      c.phone,
      c.address,
      ctx.now(),
    ).lastInsertRowid,
  )
}
