/*
 * Serves one fixed page without looking at the path, so the caller must already have matched
 * RECORD_LOOKUP_PATH.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/envelope'

/** The local build's stand-in for the national website registration lookup site. */
export const RECORD_LOOKUP_PATH = '/sites/record-lookup.html'

const RECORD_LOOKUP_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ICP备案查询</title>
</head>
<body>
<h1>ICP备案查询</h1>
<p>本地演示站点：备案信息以工业和信息化部政务服务平台为准。</p>
</body>
</html>
`

export function serveRecordLookup(req: IncomingMessage, res: ServerResponse): void {
  // The page loads no script, style or image, so the policy can forbid them all.
  res.setHeader('Content-Security-Policy', "default-src 'none'")
  sendText(res, 200, req.method === 'HEAD' ? '' : RECORD_LOOKUP_PAGE, 'text/html; charset=utf-8')
}
