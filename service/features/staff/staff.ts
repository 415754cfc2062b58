// Staff accounts of a store, kept by its owner alone. A staff member signs in
// with the phone and password the owner set, and holds only the rights the
// owner ticked; changes apply at the staff member's next request. A removed
// account keeps its row (records name it) but can no longer sign in or chat.

import type { FastifyInstance } from 'fastify'
import { type AccountRow, endSessionsOf } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { endpoint } from '../../lib/routes.ts'
import { accountByPhone } from '../account/accounts.ts'
import { checkNewPassword, REGISTER_TEXT } from '../account/register.ts'
import { idField } from '../requests/requests.ts'
import { NO_RIGHT_TEXT, requireStore, type StoreAccess } from '../store/access.ts'
import { isPhoneNumber, picksOf, requiredText } from '../store/formRules.ts'
import { dropDevicesOf } from '../push/devices.ts'

export const OWNER = 1
export const STAFF = 2

export const STAFF_TEXT = {
  noName: '員工姓名不能為空',
  noAccount: '員工賬號不能為空',
  noPassword: '員工密碼不能為空',
  badAccount: '員工賬號須為8位（澳門）或11位（內地）手機號碼',
  unknownRight: '員工權限不存在',
  noStaff: '員工不存在',
  added: '添加成功',
  edited: '編輯成功',
  deleted: '刪除成功',
} as const

interface StaffRow {
  id: number
  staff_name: string
  staff_account: string
  nation_code: number
  staff_jurisdiction: string
}

/** Only the owner keeps the staff; staff never manage staff, themselves included. */
function requireOwner(ctx: ServiceContext, f: Fields): StoreAccess {
  const access = requireStore(ctx, f)
  if (access.account.identity !== OWNER) throw new Refusal(NO_RIGHT_TEXT, { status: 403 })
  return access
}

function staffOf(ctx: ServiceContext, storeId: number, staffId: number | null): StaffRow {
  const row = sql(
    ctx.db,
    `SELECT id, nickname AS staff_name, phone AS staff_account, nation_code, staff_jurisdiction FROM accounts
     WHERE id = ? AND store_id = ? AND identity = ${STAFF} AND removed_at IS NULL`,
  ).get(staffId, storeId) as StaffRow | undefined
  if (!row) throw new Refusal(STAFF_TEXT.noStaff, { status: 404 })
  return row
}

/** The ticked rights, each one the service knows. */
function rightsOf(ctx: ServiceContext, f: Fields): string {
  const known = new Set((sql(ctx.db, 'SELECT id FROM powers').all() as { id: number }[]).map((r) => String(r.id)))
  return picksOf(f.bounded('staff_jurisdiction', 200, STAFF_TEXT.unknownRight), known, STAFF_TEXT.unknownRight).join(',')
}

const staffName = (f: Fields) => requiredText(f, 'staff_name', '員工姓名', 20, STAFF_TEXT.noName)

async function addStaff(ctx: ServiceContext, f: Fields, storeId: number): Promise<void> {
  const name = staffName(f)
  const phone = requiredText(f, 'staff_account', '員工賬號', 11, STAFF_TEXT.noAccount)
  if (!isPhoneNumber(phone)) throw new Refusal(STAFF_TEXT.badAccount)
  const password = f.bounded('password', 64, '員工密碼不能超過64個字')
  checkNewPassword(password, STAFF_TEXT.noPassword)
  const rights = rightsOf(ctx, f)
  // Hashed off the event loop before the transaction, which must not wait on anything.
  const values = { name, phone, nation: phone.length === 8 ? 853 : 86, hash: await hashPassword(password), storeId, rights, now: ctx.now() }
  ctx.db.transaction(() => {
    const existing = accountByPhone(ctx, phone) as (AccountRow & { removed_at: number | null }) | undefined
    if (existing && existing.removed_at === null) throw new Refusal(REGISTER_TEXT.phoneTaken, { status: 409 })
    if (existing) {
      // A removed staff account is taken up again: its phone is unique and its old records keep pointing at it.
      sql(
        ctx.db,
        `UPDATE accounts SET nickname = @name, nation_code = @nation, password_hash = @hash, store_id = @storeId,
          identity = ${STAFF}, staff_jurisdiction = @rights, removed_at = NULL WHERE id = @id`,
      ).run({ ...values, id: existing.id })
      endSessionsOf(ctx, existing.id)
      return
    }
    sql(
      ctx.db,
      `INSERT INTO accounts (phone, nation_code, password_hash, nickname, store_id, identity, staff_jurisdiction, created_at)
       VALUES (@phone, @nation, @hash, @name, @storeId, ${STAFF}, @rights, @now)`,
    ).run(values)
  })()
}

async function editStaff(ctx: ServiceContext, f: Fields, storeId: number): Promise<void> {
  const staff = staffOf(ctx, storeId, idField(f, 'staff_id'))
  const name = staffName(f)
  const rights = rightsOf(ctx, f)
  // The account (phone) is not editable; an empty password keeps the old one.
  const password = f.bounded('password', 64, '員工密碼不能超過64個字')
  if (password) checkNewPassword(password, STAFF_TEXT.noPassword)
  const hash = password ? await hashPassword(password) : ''
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE accounts SET nickname = ?, staff_jurisdiction = ? WHERE id = ?').run(name, rights, staff.id)
    if (hash) {
      sql(ctx.db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, staff.id)
      // A new password ends the sessions and chat signatures of the old one.
      endSessionsOf(ctx, staff.id)
    }
  })()
}

function removeStaff(ctx: ServiceContext, f: Fields, storeId: number): void {
  const staff = staffOf(ctx, storeId, idField(f, 'staff_id'))
  ctx.db.transaction(() => {
    sql(
      ctx.db,
      `UPDATE accounts SET removed_at = ?, store_id = NULL, identity = 0, staff_jurisdiction = '', password_hash = '' WHERE id = ?`,
    ).run(ctx.now(), staff.id)
    sql(ctx.db, 'DELETE FROM social_links WHERE account_id = ?').run(staff.id)
    endSessionsOf(ctx, staff.id)
    dropDevicesOf(ctx, staff.id)
  })()
}

export async function staffRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const post = { methods: ['POST' as const] }

  endpoint(
    app,
    '/api/v1/store/staff_list',
    (f) => {
      const { store } = requireOwner(ctx, f)
      return ok(
        sql(
          ctx.db,
          `SELECT id, nickname AS staff_name, phone AS staff_account FROM accounts
           WHERE store_id = ? AND identity = ${STAFF} AND removed_at IS NULL ORDER BY id`,
        ).all(store.id),
      )
    },
    post,
  )

  endpoint(app, '/api/v1/store/staff_info', (f) => ok(staffOf(ctx, requireOwner(ctx, f).store.id, idField(f, 'staff_id'))), post)

  endpoint(
    app,
    '/api/v1/store/add_staff',
    async (f) => {
      await addStaff(ctx, f, requireOwner(ctx, f).store.id)
      return ok(null, STAFF_TEXT.added)
    },
    post,
  )

  endpoint(
    app,
    '/api/v1/store/edit_staff',
    async (f) => {
      await editStaff(ctx, f, requireOwner(ctx, f).store.id)
      return ok(null, STAFF_TEXT.edited)
    },
    post,
  )

  endpoint(
    app,
    '/api/v1/store/del_staff',
    (f) => {
      removeStaff(ctx, f, requireOwner(ctx, f).store.id)
      return ok(null, STAFF_TEXT.deleted)
    },
    post,
  )
}
