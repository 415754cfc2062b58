// The two-level category tree: first-level categories have parent 0, second-level
// ones name a first-level parent. Lists come in the tree's own order.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { splitList } from '../store/storeRecord.ts'

export interface CategoryRecord {
  id: number
  sort_name: string
  parent_id: number
}

/** Experts may be filed under a first-level category with `allow_expert` and under all its children. */
export function firstLevel(ctx: ServiceContext, expertOnly = false): CategoryRecord[] {
  return sql(
    ctx.db,
    'SELECT id, sort_name, parent_id FROM server_sort WHERE parent_id = 0 AND (? = 0 OR allow_expert = 1) ORDER BY sort, id',
  ).all(expertOnly ? 1 : 0) as CategoryRecord[]
}

export function secondLevel(ctx: ServiceContext, parentId: number, expertOnly = false): CategoryRecord[] {
  return sql(
    ctx.db,
    `SELECT c.id, c.sort_name, c.parent_id FROM server_sort c JOIN server_sort p ON p.id = c.parent_id
     WHERE c.parent_id = ? AND p.parent_id = 0 AND (? = 0 OR p.allow_expert = 1) ORDER BY c.sort, c.id`,
  ).all(parentId, expertOnly ? 1 : 0) as CategoryRecord[]
}

export function isFirstLevel(ctx: ServiceContext, id: number): boolean {
  return !!sql(ctx.db, 'SELECT 1 FROM server_sort WHERE id = ? AND parent_id = 0').get(id)
}

/**
 * IDs from a text joined with "," ("12,15," or "3,12,15"): empty elements are
 * skipped and repeats dropped; null when an element is not a whole positive number.
 */
export function parseIds(text: string): number[] | null {
  const ids: number[] = []
  for (const part of splitList(text)) {
    if (!/^\d+$/.test(part) || Number(part) === 0) return null
    const id = Number(part)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/**
 * The second-level IDs among `ids` when each of them sits under `top` (the
 * first-level ID itself may be listed and is left out); null otherwise.
 */
export function childrenAmong(ctx: ServiceContext, top: number, ids: number[]): number[] | null {
  const children = new Set(secondLevel(ctx, top).map((c) => c.id))
  const chosen = ids.filter((id) => id !== top)
  return chosen.every((id) => children.has(id)) ? chosen : null
}
