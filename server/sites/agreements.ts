/*
 * Serves one HTML page whose inline script does the rest in the browser. A browser does not send
 * the hash to the server, so the same page goes out for each agreement. The script splits the hash
 * into route and query, looks the route up in its table and fills in title, body and organisation
 * name through textContent, so markup in orgName shows as plain text. A hashchange listener
 * renders again when the route changes without a reload.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/envelope'

/**
 * With "#/doctor-app/agreement-user-terms?orgName=X" added, the script cuts at "?" and gets the
 * route and the name X; an unknown route shows the "not found" title with an empty body.
 */
export const AGREEMENT_SITE_PATH = '/agreements/index.html'

/**
 * The organisation's agreement site: one page whose hash route picks the agreement and whose
 * `orgName` parameter (in the hash route's query, or the page's own) is written in as text.
 */
const AGREEMENT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>协议</title>
<style>
  body { font-family: "PingFang SC", sans-serif; margin: 0; padding: 16px; color: #1f2024; line-height: 1.6; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .org { color: #71727a; font-size: 14px; }
</style>
</head>
<body>
<h1 id="agreement-title"></h1>
<p class="org">服务提供方：<span id="org-name"></span></p>
<article id="agreement-body"></article>
<script>
(function () {
  var AGREEMENTS = {
    '/doctor-app/agreement-privacy-policy': { title: '隐私政策', body: '我们仅为提供互联网诊疗服务收集和使用您的个人信息，并依法保护您的信息安全。' },
    '/doctor-app/agreement-user-terms': { title: '用户服务协议', body: '请您在使用服务前仔细阅读本协议。如非复诊，我们仅提供医疗咨询服务。' },
    '/doctor-app/digital-certificate-service-agreement': { title: '数字证书服务协议', body: '数字证书用于您在线开具处方时的电子签名。' }
  };
  function render() {
    var hash = location.hash.replace(/^#/, '');
    var cut = hash.indexOf('?');
    var route = cut >= 0 ? hash.slice(0, cut) : hash;
    var hashQuery = new URLSearchParams(cut >= 0 ? hash.slice(cut + 1) : '');
    var pageQuery = new URLSearchParams(location.search);
    var orgName = hashQuery.get('orgName') || pageQuery.get('orgName') || '';
    var agreement = AGREEMENTS[route] || { title: '协议不存在', body: '' };
    document.title = agreement.title;
    document.getElementById('agreement-title').textContent = agreement.title;
    document.getElementById('agreement-body').textContent = agreement.body;
    document.getElementById('org-name').textContent = orgName;
  }
  window.addEventListener('hashchange', render);
  render();
})();
</script>
</body>
</html>
`

export function serveAgreementSite(req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  // The folder with its trailing slash answers like the page itself.
  if (urlPath !== AGREEMENT_SITE_PATH && urlPath !== '/agreements/') return sendText(res, 404, 'Not Found')
  // No frame-blocking header: the app shows the site inside its web view.
  res.setHeader('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'")
  // HEAD passes an empty body with the same status and content type as GET.
  sendText(res, 200, req.method === 'HEAD' ? '' : AGREEMENT_PAGE, 'text/html; charset=utf-8')
}
