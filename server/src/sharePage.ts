// The page behind every invitation link. A friend opens it in WeChat's or the phone's browser, so it
// is one self-contained document: no script, style, font or picture from anywhere else.
import { createHash } from 'node:crypto';

export interface SharePageContent {
  /** the invite code, already checked; null when the link carries none we know */
  recode: string | null;
  /** where the app opens */
  appUrl: string;
  /** the newest announced Android package, if any */
  download: { url: string; versionName: string } | null;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  background:#f3f7f1;color:#1f2d1c;min-height:100vh;line-height:1.5}
header{background:linear-gradient(160deg,#2f9b4e,#1d7a3a);color:#fff;padding:40px 24px 72px;text-align:center}
header svg{width:64px;height:64px}
h1{font-size:26px;font-weight:600;margin-top:12px;letter-spacing:1px}
.slogan{opacity:.9;margin-top:4px;font-size:15px}
main{max-width:420px;margin:-48px auto 32px;padding:0 16px}
.card{background:#fff;border-radius:16px;box-shadow:0 6px 24px rgba(29,122,58,.12);padding:24px 20px;text-align:center}
.lead{font-size:17px;font-weight:600}
.label{margin-top:18px;color:#5b6b57;font-size:14px}
.code{margin-top:6px;font:600 34px/1.2 "SFMono-Regular",Menlo,Consolas,monospace;letter-spacing:6px;color:#1d7a3a;
  user-select:all;-webkit-user-select:all}
.note{margin-top:14px;color:#5b6b57;font-size:14px}
.button{display:block;width:100%;margin-top:14px;padding:13px 16px;border-radius:24px;border:0;font-size:16px;
  font-family:inherit;text-align:center;text-decoration:none;cursor:pointer}
.primary{background:#2f9b4e;color:#fff}
.secondary{background:#e7f4ea;color:#1d7a3a}
.outline{background:#fff;color:#1d7a3a;border:1px solid #9fd1ac}
ol{text-align:left;margin:18px 0 0 20px;color:#3c4a39;font-size:14px}
ol li{margin-top:6px}
footer{text-align:center;color:#8a9787;font-size:12px;margin-bottom:24px}
`;

// Copies the code shown on the page; where the clipboard is closed (some in-app browsers) the code
// is selected instead, so a long press copies it.
const SCRIPT = `
(function () {
  var button = document.getElementById('copy');
  var code = document.getElementById('code');
  if (!button || !code) return;
  function select() {
    var range = document.createRange();
    range.selectNodeContents(code);
    var selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
  }
  function copied() { button.textContent = '已复制'; }
  button.addEventListener('click', function () {
    var text = code.textContent;
    if (navigator.clipboard && navigator.clipboard.writeText) {
      navigator.clipboard.writeText(text).then(copied, function () { select(); button.textContent = '请长按邀请码复制'; });
    } else {
      select();
      try { if (document.execCommand('copy')) return copied(); } catch (e) {}
      button.textContent = '请长按邀请码复制';
    }
  });
})();
`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Only the page's own style and script run; it loads nothing and cannot be framed or post a form. */
export const SHARE_PAGE_CSP = [
  "default-src 'none'",
  `style-src ${sha256(STYLE)}`,
  `script-src ${sha256(SCRIPT)}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const LOGO = `<svg viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#fff" fill-opacity=".16"/>
<path d="M32 50V28" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
<path d="M32 32c-10 0-16-6-16-16 10 0 16 6 16 16zM32 28c0-10 6-16 16-16 0 10-6 16-16 16z" fill="#fff"/></svg>`;

export function sharePage({ recode, appUrl, download }: SharePageContent): string {
  const app = escapeHtml(appUrl);
  const invite = recode
    ? `<p class="lead">好友邀请您加入Tillora农服</p>
      <p class="label">邀请码</p>
      <p class="code" id="code">${escapeHtml(recode)}</p>
      <button class="button outline" id="copy" type="button">复制邀请码</button>
      <ol>
        <li>打开Tillora农服，在“我的”中点“登录”，再点“用户注册&gt;”。</li>
        <li>在“邀请码（选填）”一栏填写上面的邀请码，完成注册。</li>
      </ol>`
    : `<p class="lead">欢迎来到Tillora农服</p>
      <p class="note">此邀请链接的邀请码无效，您仍可直接注册。</p>`;
  const get = download
    ? `<a class="button secondary" href="${escapeHtml(download.url)}">下载安卓客户端 ${escapeHtml(download.versionName)}</a>`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Tillora农服 · 好友邀请</title>
<style>${STYLE}</style>
</head>
<body>
<header>${LOGO}<h1>Tillora农服</h1><p class="slogan">千万用户的选择</p></header>
<main>
  <section class="card">
      ${invite}
      <a class="button primary" href="${app}">打开Tillora农服</a>
      ${get}
  </section>
</main>
<footer>买农资、找服务、看头条，就在Tillora农服</footer>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
