/*
 * Exercises the paged list with small in-memory fetches, then the reader that turns a reply's
 * `data` into a page. Most list tests answer at once and look at the items, the footer status and
 * the pages asked for. The test of overlapping loads uses `scripted()` to hold replies back and
 * release them out of order.
 */
import { describe, expect, it } from 'vitest'
import { Paging, readPagedList, type PageFetch } from './paging'

interface Row {
  id: number
}
const read = (raw: unknown): Row | null => (raw && typeof raw === 'object' && 'id' in raw ? { id: Number((raw as Row).id) } : null)
/**
 * `total` is a fixed 99 unrelated to the ids; these tests page by `last_page`.
 */
const page = (current: number, last: number, ids: number[]) => ({ ok: true as const, data: { current_page: current, last_page: last, total: 99, data: ids.map((id) => ({ id })) } })

/** A fetch whose replies the test releases one by one. */
function scripted() {
  const waiting: { page: number; resolve: (r: Awaited<ReturnType<PageFetch>>) => void }[] = []
  const fetch: PageFetch = (p) => new Promise((resolve) => waiting.push({ page: p, resolve }))
  return { fetch, waiting }
}

describe('Paging', () => {
  it('appends later pages without a record already listed and ends on the last page', async () => {
    // Id 3 comes on both page 1 and page 2; the copy on page 2 is left out by key.
    const replies = [page(1, 3, [1, 2, 3]), page(2, 3, [3, 4]), page(3, 3, [5])]
    const p = new Paging<Row>({ fetch: async (n) => replies[n - 1], read, key: (r) => r.id })
    await p.reload()
    expect(p.status).toBe('more')
    await p.loadMore()
    await p.loadMore()
    expect(p.items.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(p.status).toBe('noMore')
    expect(await p.loadMore()).toBeNull()
  })

  it('a failed page returns the footer to "more" so the same page is asked again', async () => {
    const asked: number[] = []
    let fail = true
    const p = new Paging<Row>({
      fetch: async (n) => {
        asked.push(n)
        if (n === 2 && fail) return { ok: false }
        return page(n, 2, [n * 10])
      },
      read,
      key: (r) => r.id,
    })
    await p.reload()
    await p.loadMore()
    // The failure leaves `page` at 1, so the next `loadMore` asks for page 2 again.
    expect(p.status).toBe('more')
    fail = false
    await p.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(p.items.map((r) => r.id)).toEqual([10, 20])
  })

  it('a reload failing over a complete list leaves the footer at "noMore"', async () => {
    let ok = true
    const p = new Paging<Row>({ fetch: async () => (ok ? page(1, 1, [1]) : { ok: false }), read, key: (r) => r.id })
    await p.reload()
    ok = false
    await p.reload()
    // The old row stays, and page 1 of 1 still means nothing more to load.
    expect([p.status, p.items.length]).toEqual(['noMore', 1])
  })

  it('tells a page that got no reply from one refused, until a reply comes', async () => {
    // The flag is set afresh by each answer, so a plain refusal clears it as well as a good page
    // does.
    const replies: Awaited<ReturnType<PageFetch>>[] = [{ ok: false, noReply: true }, { ok: false }, { ok: false, noReply: true }, page(1, 1, [1])]
    const p = new Paging<Row>({ fetch: async () => replies.shift()!, read, key: (r) => r.id })
    const seen: boolean[] = []
    for (let i = 0; i < 4; i++) {
      await p.reload()
      seen.push(p.noReply)
    }
    expect(seen).toEqual([true, false, true, false])
    expect(p.items.map((r) => r.id)).toEqual([1])
  })

  it('drops a reply of a list reloaded or reset since it was asked, and sends one page at a time', async () => {
    const { fetch, waiting } = scripted()
    const p = new Paging<Row>({ fetch, read, key: (r) => r.id })
    const first = p.reload()
    waiting.shift()!.resolve(page(1, 5, [1]))
    await first
    const more = p.loadMore()
    expect(p.status).toBe('loading')
    // Returns null without fetching, because the status is already "loading"; page 2 remains the
    // one request waiting.
    void p.loadMore()
    expect(waiting).toHaveLength(1)
    // Asking for page 1 starts a new generation. Its reply is released first, then the older page
    // 2 reply arrives, finds its generation outdated and changes nothing.
    const again = p.reload()
    waiting[1].resolve(page(1, 5, [7]))
    await again
    waiting[0].resolve(page(2, 5, [2]))
    expect(await more).toBeNull()
    expect(p.items).toEqual([{ id: 7 }])
    p.reset()
    expect(p.loaded).toBe(false)
  })
})

describe('readPagedList', () => {
  it.each([
    ['no record', null],
    ['a list', []],
    ['a text', 'x'],
  ])('reads %s as no page', (_name, data) => {
    expect(readPagedList(data, 1, read)).toBeNull()
  })

  it('fills what is missing and leaves out unreadable rows', () => {
    // The missing page number falls back to the 2 asked for and the last page to 0; `total` counts
    // the one readable row, not the three received.
    expect(readPagedList({ data: [{ id: 1 }, 5, null] }, 2, read)).toEqual({ page: 2, lastPage: 0, total: 1, items: [{ id: 1 }] })
  })
})
