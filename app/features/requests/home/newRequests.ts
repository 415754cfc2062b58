// Requests posted while the home tab is on view: page 1 is read aside and what
// it holds beyond the list is offered at the top ("有N個新需求"), put in front
// of the list only when taken, never under the merchant's finger. A tab out of
// view loads page 1 when it is shown anyway.

import type { AppContext } from '../../../core/context'
import { readPagedList } from '../../../core/paging'
import { onStoreEvent } from '../../../im/storeEvents'
import { readServiceRequest, type ServiceRequest } from './serviceRequest'
import { listRequest, type ServiceRequestList } from './serviceRequestList'

export interface NewRequests {
  readonly text: string
  /** Puts them in front of the list, or loads page 1 again when none of the list was in the page read (a gap would be left). */
  take(): Promise<void>
}

function offer(list: ServiceRequestList, fresh: ServiceRequest[], count: number, beyondPage: boolean): NewRequests {
  return {
    text: `有${count}個新需求`,
    take: async () => {
      list.newRequests = null
      if (beyondPage) return list.getOrderList(1)
      const listed = new Set(list.orderData.map((item) => item.id))
      const added = fresh.filter((item) => !listed.has(item.id))
      // The pages after shift by as many, which appending without repeats absorbs.
      list.paging.items = [...added, ...list.paging.items]
      list.paging.total += added.length
      list.ist = true
    },
  }
}

/** Listens until the returned function is called. */
export function listenForNewRequests(ctx: AppContext, list: ServiceRequestList): () => void {
  let looking = false
  let lookAgain = false

  async function look(): Promise<void> {
    if (!list.onTop || !list.paging.loaded) return
    if (looking) {
      lookAgain = true
      return
    }
    looking = true
    try {
      do {
        lookAgain = false
        const generation = list.listGeneration
        const r = await ctx.net.send(listRequest(ctx.state, 1))
        const page = r.ok && r.code === 0 ? readPagedList(r.envelope.data, 1, readServiceRequest) : null
        if (!page || generation !== list.listGeneration) continue
        const listed = new Set(list.orderData.map((item) => item.id))
        const fresh = page.items.filter((item) => !listed.has(item.id))
        // None of page 1 listed: there may be more new ones than a page holds.
        const beyondPage = fresh.length > 0 && fresh.length === page.items.length
        const count = beyondPage ? Math.max(fresh.length, page.total - list.paging.total) : fresh.length
        list.newRequests = count > 0 ? offer(list, fresh, count, beyondPage) : null
      } while (lookAgain)
    } finally {
      looking = false
    }
  }

  return onStoreEvent(ctx, (event) => {
    if (event.kind === 'request') void look()
  })
}
