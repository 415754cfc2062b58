// Demo chats and notices: two customers and customer service have written to
// the first store's owner, and the platform has pushed a few notices to every store.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { imUserIdOf } from '../../lib/imSignature.ts'
import { encodePng } from '../../lib/png.ts'
import { customerImId } from '../requests/customers.ts'
import { insertMessage, TEXT_ELEM } from './chatStore.ts'
import { CUSTOMER_SERVICE_ID } from './imUsers.ts'
import { pushNotice, withdrawNotice } from './notices.ts'

/** A small picture a simulated customer sends: a sofa on a warm ground. */
export function drawChatPicture(): Buffer {
  return encodePng(240, 180, (x, y) => {
    const seat = y > 90 && y < 140 && x > 40 && x < 200
    const back = y > 55 && y <= 90 && x > 55 && x < 185
    if (seat || back) return [0x6f, 0xa8, 0xf5]
    return y > 140 ? [0xc8, 0xa8, 0x82] : [0xfb, 0xed, 0xd0]
  })
}

const MINUTE = 60 * 1000

export function seedMessagingDemo(ctx: ServiceContext): void {
  const owner = sql(ctx.db, "SELECT id FROM accounts WHERE phone = '62000001'").get() as { id: number } | undefined
  const customers = (sql(ctx.db, 'SELECT id FROM customers ORDER BY id LIMIT 2').all() as { id: number }[]).map((c) => customerImId(c.id))
  if (owner && customers.length === 2) {
    const store = imUserIdOf(owner.id)
    const start = ctx.now() - 90 * MINUTE
    const lines: [from: string, to: string, text: string][] = [
      [customers[0], store, '你好，想問下週六上午可以上門清潔嗎？'],
      [store, customers[0], '你好，週六上午有空檔，請問單位大約幾多呎？'],
      [customers[0], store, '大約 800 呎，兩房一廳。'],
      [customers[0], store, '另外可以順便清洗抽油煙機嗎？'],
      [customers[1], store, '師傅明天幾點到？'],
      [CUSTOMER_SERVICE_ID, store, '您好，歡迎使用悅居通商家版，如有疑問可隨時聯繫平台客服。'],
    ]
    const seqs = lines.map(([from, to, text], i) => insertMessage(ctx, { from, to, type: TEXT_ELEM, text, createdAt: start + i * 7 * MINUTE }).row.seq)
    // The store read the first question before answering it; two more have come since.
    sql(ctx.db, 'INSERT INTO im_reads (user_id, peer, read_seq) VALUES (?, ?, ?)').run(store, customers[0], seqs[0])
  }
  pushNotice(ctx, '歡迎入駐悅居通！請完善店鋪資料，以便顧客更快找到您。', 'all')
  const withdrawn = pushNotice(ctx, '（已撤回的通知）', 'all')
  withdrawNotice(ctx, withdrawn)
  pushNotice(ctx, '平台將於本週日凌晨 2:00 至 4:00 進行系統維護，期間可能無法接單。', 'all')
}
