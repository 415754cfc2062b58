// Who may change a store's catalogue: the store must be approved, a personal
// merchant may not publish goods, and staff need right "4". Reading the
// catalogue is open to everyone of the store.

import type { ServiceContext } from '../../lib/context.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { holdsRight, requireStore, type StoreAccess } from '../store/access.ts'

export const CATALOGUE_RIGHT = '4'
// The app's own texts for the same refusals.
export const PERSONAL_TEXT = '個人商家不能發佈商品...'
export const CATALOGUE_NO_RIGHT_TEXT = '權限不足...'
const PERSONAL_MERCHANT = 1

export function requireCatalogueEditor(ctx: ServiceContext, f: Fields): StoreAccess {
  const access = requireStore(ctx, f)
  if (access.store.is_identity === PERSONAL_MERCHANT) throw new Refusal(PERSONAL_TEXT, { status: 403 })
  if (!holdsRight(access.account, CATALOGUE_RIGHT)) throw new Refusal(CATALOGUE_NO_RIGHT_TEXT, { status: 403 })
  return access
}
