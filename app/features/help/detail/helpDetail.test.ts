/*
 * Opens the help detail page through a scripted harness and checks what one query leads to: an
 * article request, or the video request when the title matches. Replies are scripted before open
 * runs, because the page sends its request while loading; open then flushes, so the returned model
 * already holds the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, TEST_BASE, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { HelpDetail } from './helpDetail'

const ARTICLE = '/api/v1/store/help_info'
const VIDEO = '/api/v1/store/getVideo'
let h: Harness

beforeEach(() => {
  h = createHarness({ loaders: { 'pages/help/detail': async () => ({ view: null, create: (ctx, info) => new HelpDetail(ctx, info) }) } })
  h.state.accessToken = 'tok'
})

async function open(query: string): Promise<HelpDetail> {
  await h.nav.navigateTo(`/pages/help/detail?${query}`)
  await h.flush()
  return h.nav.top!.model as HelpDetail
}

describe('help detail', () => {
  it('an article: its pictures become bare tags read from the Service', async () => {
    h.http.on(ARTICLE, envelope(0, { html: `<p>說明</p><IMG class="a" src='/upload/images/1.png'>` }))
    const m = await open('title=如何提現&id=4')
    expect(h.http.sent(ARTICLE)[0].data).toEqual({ token: 'tok', help_id: '4' })
    // The root-relative source gains the test base, and the class is gone because the tag is
    // rebuilt with src and alt alone.
    expect([m.heading, m.type, m.nodes]).toEqual(['如何提現', 'html', `<p>說明</p><img src="${TEST_BASE}/upload/images/1.png" alt="" />`])
  })

  it('the title "視頻教學" plays the teaching video, whatever the id', async () => {
    h.http.on(VIDEO, envelope(0, { video_url: 'http://svc.test/upload/v.webm' }))
    const m = await open('title=視頻教學&id=12')
    // The empty list proves that id 12 started no article request.
    expect([m.type, m.video, h.http.sent(ARTICLE)]).toEqual(['video', 'http://svc.test/upload/v.webm', []])
  })

  it('a refused article leaves the page empty; no title reads empty', async () => {
    h.http.on(ARTICLE, envelope(404, null, '該幫助內容不存在'))
    const m = await open('id=99')
    expect([m.heading, m.nodes, h.ui.toasts]).toEqual(['', '', []])
  })
})
