/** The detail page's pictures; on a production build they may live on the image host. */
export const ARTICLE_ICON = '/static/aptitude/article_icon.svg'
