// Store events as the live alerts receive them, handed on to the screens that
// show what they change (the home list, the order centre). Tiny on purpose:
// the lists import it on the first screens, the chat client comes much later.

import type { AppContext } from '../core/context'
import type { StoreEvent } from './contract'

export type StoreEventListener = (event: StoreEvent) => void

const listeners = new WeakMap<AppContext, Set<StoreEventListener>>()

/** Listens until the returned function is called. */
export function onStoreEvent(ctx: AppContext, listener: StoreEventListener): () => void {
  let set = listeners.get(ctx)
  if (!set) listeners.set(ctx, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

/** Every listener hears the event; one that throws is logged and stops no other. */
export function tellStoreEvent(ctx: AppContext, event: StoreEvent): void {
  for (const listener of [...(listeners.get(ctx) ?? [])]) {
    try {
      listener(event)
    } catch (e) {
      ctx.log.error(`store event listener failed: ${String(e)}`, 'im/storeEvents')
    }
  }
}
