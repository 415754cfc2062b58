// The footer line under a paged list.

import type { LoadMoreStatus } from '../core/paging'

export type { LoadMoreStatus }

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  more: '上拉顯示更多',
  loading: '正在加載...',
  noMore: '沒有更多數據了',
}
