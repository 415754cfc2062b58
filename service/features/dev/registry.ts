// The simulator page's sections. A feature's demo routes put its section on
// the page with `joinDevPage`; the page shows what joined, in `DEV_PLACE`
// order. This module imports no feature, so any feature may join it.

import type { ServiceContext } from '../../lib/context.ts'

export interface DevSection {
  /** Position on the page, lower first (see `DEV_PLACE`). */
  place: number
  title: string
  /** HTML of the section body; every value from data goes through `esc`. */
  render(ctx: ServiceContext): string
}

/** The page's order, top to bottom; tens, so a new section fits between two. */
export const DEV_PLACE = {
  accounts: 10,
  smsOutbox: 20,
  pendingStores: 30,
  customer: 40,
  orders: 50,
  openStatus: 60,
  catalogue: 70,
  chat: 80,
  withdrawals: 90,
  feedback: 100,
  reset: 110,
  categories: 120,
} as const

// By service: tests build many services in one process.
const joined = new WeakMap<ServiceContext, Set<DevSection>>()

/** Joining twice (a plugin registered again) keeps one copy. */
export function joinDevPage(ctx: ServiceContext, section: DevSection): void {
  joined.set(ctx, (joined.get(ctx) ?? new Set()).add(section))
}

export function devSectionsOf(ctx: ServiceContext): DevSection[] {
  return [...(joined.get(ctx) ?? [])].sort((a, b) => a.place - b.place)
}
