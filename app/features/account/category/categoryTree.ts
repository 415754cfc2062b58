// The two-level service category tree, and the picker-plus-check-boxes choice
// that store registration and the category screen both make from it.

import { LoadState } from '../../../core/loadState'
import type { NetWork, RequestOptions } from '../../../core/network'
import type { Platform } from '../../../platform/types'

export interface CategoryRecord {
  id: number
  sort_name: string
  parent_id?: number
}

/** What some editors add to narrow the tree; the Service decides what it means. */
export type CategoryScope = { my_service: 1 } | { show_type: '1' } | Record<string, never>

/** First-level names in order (`a`) and records by position (`o`), for the picker. */
export interface CategoryLabels {
  a: string[]
  o: { id: number; name: string }[]
}

export const FIRST_LEVEL_PATH = '/api/v1/store/server_sort'
export const SECOND_LEVEL_PATH = '/api/v1/store/server_sort_two'

/** Keeps the well-formed records of a reply's list, in its order. */
export function categoryRecords(data: unknown): CategoryRecord[] {
  if (!Array.isArray(data)) return []
  const out: CategoryRecord[] = []
  for (const r of data) {
    if (!r || typeof r !== 'object') continue
    const rec = r as Record<string, unknown>
    const id = Number(rec.id)
    if (rec.id === null || rec.id === '' || !Number.isFinite(id)) continue
    const item: CategoryRecord = { id, sort_name: rec.sort_name == null ? '' : String(rec.sort_name) }
    if (rec.parent_id !== undefined && rec.parent_id !== null) item.parent_id = Number(rec.parent_id)
    out.push(item)
  }
  return out
}

export function toLabels(records: CategoryRecord[]): CategoryLabels {
  return { a: records.map((r) => r.sort_name), o: records.map((r) => ({ id: r.id, name: r.sort_name })) }
}

/** The first-level categories' call; its reply's data reads with `categoryRecords`. */
export function firstLevelRequest(token: string, scope: CategoryScope = {}): RequestOptions {
  return { url: FIRST_LEVEL_PATH, method: 'POST', data: { token, ...scope } }
}

/** Second-level categories under a first-level one; null unless the reply is 0. */
export async function fetchSecondLevel(
  net: NetWork,
  token: string,
  parentId: number,
  scope: CategoryScope = {},
): Promise<CategoryRecord[] | null> {
  const r = await net.send({ url: SECOND_LEVEL_PATH, method: 'POST', data: { parent_id: parentId, token, ...scope } })
  return r.ok && r.code === 0 ? categoryRecords(r.envelope.data) : null
}

export interface ChooserOptions {
  /** Toast when picking from an empty first-level list (nothing shown when absent). */
  emptyToast?: string
  /** Drop the ticks when another first-level category is picked. */
  clearTicksOnPick: boolean
}

export const NO_CATEGORY_PLACEHOLDER = '選擇店鋪分類'

/** One first-level category and some of its second-level ones. */
export class CategoryChooser {
  labelist: CategoryLabels = { a: [], o: [] }
  indexs_q = -1
  server_sort_id: number | '' = ''
  secondList: CategoryRecord[] = []
  /** Ticked second-level IDs as texts, in the order of the list. */
  checkArrays: string[] = []
  /** The first-level list: a failure is said where the choice would be. */
  readonly first = new LoadState()
  /** Counts picks, so a slow reply for an earlier pick is dropped. */
  private pickSeq = 0

  constructor(
    private readonly net: NetWork,
    private readonly ui: Pick<Platform, 'toast' | 'picker'>,
    private readonly token: () => string,
    private readonly options: ChooserOptions,
  ) {}

  get pickedName(): string {
    return this.labelist.a[this.indexs_q] ?? NO_CATEGORY_PLACEHOLDER
  }

  async load(): Promise<void> {
    const reply = await this.first.send(() => this.load(), this.net.send(firstLevelRequest(this.token())))
    if (reply) this.labelist = toLabels(categoryRecords(reply.data))
  }

  /** Opens the picker over the first-level names; a cancel changes nothing. */
  async openPicker(): Promise<void> {
    const values = this.labelist.a.map((text, i) => ({ text, value: i }))
    if (!values.length) return this.pick(0)
    const chosen = await this.ui.picker([{ values }])
    if (chosen) await this.pick(Number(chosen[0]))
  }

  async pick(position: number): Promise<void> {
    const p = Number.isInteger(position) && position > 0 ? position : 0
    const seq = ++this.pickSeq
    this.secondList = []
    const record = this.labelist.o[p]
    if (!record) {
      if (this.options.emptyToast) this.ui.toast({ title: this.options.emptyToast, icon: 'none' })
      return
    }
    this.server_sort_id = record.id
    this.indexs_q = p
    if (this.options.clearTicksOnPick) this.checkArrays = []
    const list = await fetchSecondLevel(this.net, this.token(), record.id)
    if (list && seq === this.pickSeq) this.secondList = list
  }

  isTicked(id: number): boolean {
    return this.checkArrays.includes(String(id))
  }

  /** The ticks become exactly the boxes ticked in the list now shown. */
  toggle(id: number): void {
    const ticked = new Set(this.secondList.filter((r) => this.isTicked(r.id)).map((r) => String(r.id)))
    const key = String(id)
    if (ticked.has(key)) ticked.delete(key)
    else ticked.add(key)
    this.checkArrays = this.secondList.map((r) => String(r.id)).filter((k) => ticked.has(k))
  }
}
