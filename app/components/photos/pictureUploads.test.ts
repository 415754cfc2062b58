/*
 * Runs one PictureUploads through a refused attempt and a repeat of the same list, against a
 * scripted transport whose answer depends on `refuse`. The instance must be shared by both
 * attempts, since it remembers which local pictures already have a stored path.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { PictureUploads } from './pictureUploads'

describe('picture uploads of a list', () => {
  it('keeps stored paths, keeps the order, and after a refusal uploads only what is still missing', async () => {
    const h = createHarness()
    let refuse = true
    // slice(5) cuts off 'blob:', so 'blob:a' is stored as 'images/a.png'.
    h.http.uploadAnswer = (req) => (req.filePath === 'blob:b' && refuse ? envelope(400, null, '圖片不能超過10MB') : envelope(0, `images/${req.filePath.slice(5)}.png`))
    const uploads = new PictureUploads(h.ctx.net, { type: 1 })
    const list = ['images/kept.png', 'blob:a', 'blob:b']
    expect(await uploads.uploadList(list)).toEqual({ kind: 'refused', msg: '圖片不能超過10MB' })
    expect(uploads.statusOf('blob:b')).toEqual({ state: 'refused', msg: '圖片不能超過10MB' })
    refuse = false
    expect(await uploads.uploadList(list)).toEqual({ kind: 'stored', paths: ['images/kept.png', 'images/a.png', 'images/b.png'] })
    // Three uploads over two attempts: the stored path is not sent, 'blob:a' goes once and
    // 'blob:b' twice.
    expect(h.http.uploads.map((u) => [u.filePath, u.formData.type])).toEqual([['blob:a', 1], ['blob:b', 1], ['blob:b', 1]])
  })
})
