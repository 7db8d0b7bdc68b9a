export interface LoadMoreTexts {
  contentdown?: string
  contentrefresh?: string
  contentnomore?: string
}

export const DEFAULT_LOAD_MORE_TEXTS: Required<LoadMoreTexts> = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

/** Each text falls back to its default on its own when missing or empty. */
export function resolveLoadMoreTexts(texts?: LoadMoreTexts | null): Required<LoadMoreTexts> {
  return {
    contentdown: texts?.contentdown || DEFAULT_LOAD_MORE_TEXTS.contentdown,
    contentrefresh: texts?.contentrefresh || DEFAULT_LOAD_MORE_TEXTS.contentrefresh,
    contentnomore: texts?.contentnomore || DEFAULT_LOAD_MORE_TEXTS.contentnomore,
  }
}
