// The package list of a goods item: packages with a name and items of name,
// number and price, all texts as typed. It travels as JSON text.

import { textOf as text } from '../shared/read'

export interface PackageItem {
  name: string
  number: string
  price: string
}

export interface Package {
  title: string
  json: PackageItem[]
}

export const newPackageItem = (): PackageItem => ({ name: '', number: '', price: '' })
export const newPackage = (): Package => ({ title: '', json: [newPackageItem()] })

const ITEM_FIELDS: [keyof PackageItem, string][] = [
  ['name', '項目名稱'],
  ['number', '項目數量'],
  ['price', '項目價格'],
]

/** The first fault of the list, in the editors' order: packages, then the items of all packages. */
export function packageRefusal(list: Package[]): string | null {
  if (list.length === 0) return '最少增加一個套餐'
  for (const p of list) {
    if (p.title === '') return '套餐名稱不能為空'
    if (p.json.length === 0) return '最少增加一個項目'
  }
  for (const item of list.flatMap((p) => p.json)) {
    for (const [field, label] of ITEM_FIELDS) if (item[field] === '') return `${label}不能為空`
  }
  return null
}


/** `meal_info` of a loaded item: the list, or one empty package for "null" or anything unreadable. */
export function readPackages(meal: unknown): Package[] {
  let raw: unknown = null
  try {
    raw = typeof meal === 'string' ? JSON.parse(meal) : null
  } catch {
    raw = null
  }
  if (!Array.isArray(raw) || raw.length === 0) return [newPackage()]
  return raw.map((p) => {
    const r = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
    const items = Array.isArray(r.json) ? r.json : []
    return {
      title: text(r.title),
      json: items.map((i) => {
        const it = (i && typeof i === 'object' ? i : {}) as Record<string, unknown>
        return { name: text(it.name), number: text(it.number), price: text(it.price) }
      }),
    }
  })
}
