// Who may act for a store: the signed-in account, its store, the store's review
// state and, for staff, the rights the owner gave. Checked on every call that
// touches a store's records; the app's own guards only decide what it shows.

import type { AccountRow } from '../../lib/auth.ts'
import { requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { splitList, STORE_APPROVED, type StoreRow } from './storeRecord.ts'

export const NO_RIGHT_TEXT = '權限不足'
// The app tells these two states apart by the text in member "0".
export const NOT_REGISTERED_TEXT = '還沒註冊門店'
export const NOT_APPROVED_TEXT = '門店沒通過審核'

export interface StoreAccess {
  account: AccountRow
  store: StoreRow
}

export interface AccessRule {
  /** A store still under review may not act (default true). */
  approved?: boolean
  /** The staff right the action needs; owners hold every right. */
  right?: string
}

/** A right is held when it is one of the IDs of the list, compared as text ("1" is not in "10"). */
export function holdsRight(account: Pick<AccountRow, 'identity' | 'staff_jurisdiction'>, right: string): boolean {
  return account.identity === 1 || splitList(account.staff_jurisdiction).includes(right)
}

export function requireStore(ctx: ServiceContext, f: Fields, rule: AccessRule = {}): StoreAccess {
  const account = requireAccount(ctx, f)
  const store =
    account.store_id === null ? undefined : (sql(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(account.store_id) as StoreRow | undefined)
  if (!store) throw new Refusal(NOT_REGISTERED_TEXT, { status: 403 })
  if ((rule.approved ?? true) && store.status !== STORE_APPROVED) throw new Refusal(NOT_APPROVED_TEXT, { status: 403 })
  if (rule.right !== undefined && !holdsRight(account, rule.right)) throw new Refusal(NO_RIGHT_TEXT, { status: 403 })
  return { account, store }
}

/** The store's second-level categories. */
export function categoriesOf(store: Pick<StoreRow, 'son_service'>): number[] {
  return splitList(store.son_service)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0)
}
