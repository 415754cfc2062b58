// A help article, or the teaching video when the title says so.

import type { Query } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { helpHtml } from '../shared/htmlRules'

export const HELP_DETAIL_ROUTE = '/pages/help/detail'
export const VIDEO_TITLE = '視頻教學'
const ARTICLE_PATH = '/api/v1/store/help_info'
const VIDEO_PATH = '/api/v1/store/getVideo'

export class HelpDetail extends LoadingScreen {
  /** The query's title, shown above the content. */
  heading = ''
  type: 'video' | 'html' = 'html'
  help_id = ''
  nodes = ''
  video = ''
  readonly content = this.track(new LoadState())

  onLoad(query: Query): void {
    this.heading = query.title ?? ''
    // The title alone picks the branch: with "視頻教學" the id is not read and help_id stays ''; with
    // any other title, or none, the article for that id is asked for.
    if (this.heading === VIDEO_TITLE) {
      this.type = 'video'
      void this.loadVideo()
    } else {
      this.help_id = query.id ?? ''
      void this.loadArticle()
    }
  }

  private async loadVideo(): Promise<void> {
    const sending = this.ctx.net.send<{ video_url?: unknown }>({ url: VIDEO_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })
    // A missing reply, data or video_url all end as undefined here, and video then keeps its
    // value.
    const url = (await this.content.send(() => this.loadVideo(), sending))?.data?.video_url
    if (typeof url === 'string') this.video = url
  }

  private async loadArticle(): Promise<void> {
    // The id is read from the field, so the repeat given to content.send asks for the same
    // article.
    const sending = this.ctx.net.send<{ html?: unknown }>({ url: ARTICLE_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, help_id: this.help_id } })
    const html = (await this.content.send(() => this.loadArticle(), sending))?.data?.html
    // An empty or non-string html leaves nodes as it was.
    if (typeof html === 'string' && html !== '') this.nodes = helpHtml(html, this.ctx.config.baseUrl)
  }
}
