// The page behind every invitation link. A friend opens it in WeChat's or the phone's browser, so it
// is one self-contained document: no script, style, font or picture from anywhere else.
import { createHash } from 'node:crypto';
import { FIELD_LIMITS } from '../../app/src/core/fieldLimits';

/**
 * Holds plain text: sharePage escapes each value itself, so a caller that escaped first would make
 * the page show `&amp;` where `&` was meant. A null in recode or download selects other markup and
 * is no error.
 */
export interface SharePageContent {
  /** the invite code, already checked; null when the link carries none we know */
  recode: string | null;
  /** where the app opens */
  appUrl: string;
  /** the newest announced Android package, if any */
  download: { url: string; versionName: string } | null;
}

/**
 * The keys must cover exactly the characters in the class that escapeHtml matches. A character
 * added there but not here would be looked up as undefined and printed as the word "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Works in one pass over the text, so the `&` of an entity just written is not escaped again:
 * `a<b&c` becomes `a&lt;b&amp;c`. Both quote characters are covered because the results also go
 * inside double-quoted attributes, not only between tags.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Neither `.register` nor `.done` sets display: the script swaps them through the hidden
 * attribute, and a display rule here would override it and show both. The message line keeps a
 * height of 21px, one line of 14px text at line height 1.5, so the submit button does not jump
 * when a message appears. Inputs set their 16px after `font:inherit`, which would otherwise reset
 * it; iOS Safari zooms the page when a focused input is smaller. The card rises 48px into the
 * header, whose bottom padding of 72px leaves 24px free below the slogan.
 */
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  background:#f3f7f1;color:#1f2d1c;min-height:100vh;line-height:1.5}
header{background:linear-gradient(160deg,#1f7d3b,#17662f);color:#fff;padding:40px 24px 72px;text-align:center}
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
.primary{background:#1d7a3a;color:#fff}
.secondary{background:#e7f4ea;color:#1d7a3a}
.outline{background:#fff;color:#1d7a3a;border:1px solid #9fd1ac}
footer{text-align:center;color:#5b6b57;font-size:12px;margin-bottom:24px}
.register{margin-top:22px;padding-top:18px;border-top:1px solid #e3ece1;text-align:left}
.register h2{font-size:17px;text-align:center}
.register label{display:block;margin-top:12px;color:#3c4a39;font-size:14px}
.register input:not([type=checkbox]){display:block;width:100%;margin-top:4px;padding:11px 14px;border:1px solid #cfdccc;
  border-radius:10px;font:inherit;font-size:16px;color:inherit;background:#fff}
.register .row{display:flex;gap:10px;align-items:flex-end}
.register .row label{flex:1}
.register .row .button{width:auto;flex:none;min-width:112px;margin-top:0;padding:11px 12px;font-size:14px}
.register .agree{display:flex;gap:8px;align-items:center}
.register .agree input{width:18px;height:18px;accent-color:#2f9b4e}
.message{min-height:21px;margin-top:12px;color:#b3261e;font-size:14px;text-align:center}
.button:disabled{opacity:.6;cursor:default}
.done{margin-top:22px;padding-top:18px;border-top:1px solid #e3ece1;color:#1d7a3a;font-size:15px}
`;

// Copies the code shown on the page; where the clipboard is closed (some in-app browsers) the code
// is selected instead, so a long press copies it.
const SCRIPT = `
(function () {
  var button = document.getElementById('copy');
  var code = document.getElementById('code');
  register();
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

  // Registration right here, with the invite code filled in; the server checks every field again.
  // A button whose request is on its way takes no second tap.
  function register() {
    var form = document.getElementById('register');
    if (!form) return;
    var send = document.getElementById('send');
    var submit = document.getElementById('submit');
    var message = document.getElementById('message');
    var field = function (name) { return form.elements[name].value; };
    var say = function (text) { message.textContent = text; };
    var post = function (path, fields) {
      return fetch('/morviAdmin/rest/login/' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString()
      }).then(function (response) { return response.json(); });
    };
    var offline = function () { say('请检查网络是否正常'); };
    var phoneProblem = function () {
      if (field('phone') === '') return '请输入手机号';
      if (!/^1[3-9][0-9]{9}$/.test(field('phone'))) return '手机号码有误，请重新填写';
      return '';
    };
    function countdown(left) {
      if (left === 0) { send.textContent = '获取验证码'; send.disabled = false; return; }
      send.textContent = left + 's';
      setTimeout(function () { countdown(left - 1); }, 1000);
    }
    send.addEventListener('click', function () {
      if (send.disabled) return;
      var problem = phoneProblem();
      if (problem) return say(problem);
      send.disabled = true;
      post('getSmsCode', { phone: field('phone') }).then(function (answer) {
        if (answer.code !== 1) { send.disabled = false; return say(answer.msg || '稍后再试'); }
        say('发送验证码成功');
        countdown(60);
      }, function () { send.disabled = false; offline(); });
    });
    var password = /^[A-Za-z0-9]{6,15}$/;
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      if (submit.disabled) return;
      var problem = phoneProblem() ||
        (field('code').trim() === '' && '请输入验证码') ||
        (field('password') === '' && '请输入登录密码') ||
        (!password.test(field('password')) && '登录密码6-15位,全是字母或全是数字或字母+数字') ||
        (field('confirm') !== field('password') && '密码两次输入不一致') ||
        (!form.elements.agreed.checked && '请您勾选用户协议及隐私政策');
      if (problem) return say(problem);
      var fields = { phone: field('phone'), password: field('password'), code: field('code').trim() };
      if (field('recode').trim() !== '') fields.recode = field('recode').trim();
      submit.disabled = true;
      say('');
      post('register', fields).then(function (answer) {
        submit.disabled = false;
        if (answer.code !== 1) return say(answer.msg || '稍后再试');
        form.hidden = true;
        document.getElementById('done').hidden = false;
      }, function () { submit.disabled = false; offline(); });
    });
  }
})();
`;

/**
 * Gives a CSP source expression, quotes included, for one inline block. The browser hashes the
 * exact text between the tags, leading newline included, so STYLE and SCRIPT must be put into the
 * page unchanged; even one space added beside them there would get the block refused. The policy
 * is computed once when the module loads, which is why values that differ per request go into the
 * markup and never into the script.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Only the page's own style and script run; it loads nothing and cannot be framed or post a form. */
export const SHARE_PAGE_CSP = [
  "default-src 'none'",
  `style-src ${sha256(STYLE)}`,
  `script-src ${sha256(SCRIPT)}`,
  // the registration form talks to this server only
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Drawn inline because the policy's `default-src 'none'` would block an image file. Its colours
 * are SVG attributes such as fill and stroke; a style attribute would be refused, as style-src
 * admits only the hashed style block.
 */
const LOGO = `<svg viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#fff" fill-opacity=".16"/>
<path d="M32 50V28" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
<path d="M32 32c-10 0-16-6-16-16 10 0 16 6 16 16zM32 28c0-10 6-16 16-16 0 10-6 16-16 16z" fill="#fff"/></svg>`;

/**
 * Puts the page together from string pieces, each chosen before the final template. The values of
 * SharePageContent go through escapeHtml, while STYLE, SCRIPT and LOGO are constants inserted as
 * they are. An empty recode is falsy and is treated like null.
 */
export function sharePage({ recode, appUrl, download }: SharePageContent): string {
  // Escaped for the href it ends up in: a query such as `?a=1&b=2` is written with `&amp;`, which
  // the browser turns back into `&` when it reads the attribute.
  const app = escapeHtml(appUrl);
  // Only the first variant has the elements with the ids code and copy. Without them the script
  // stops before wiring the copy button, but it has called register() by then, so the form works
  // on both variants. The code sits in its paragraph with no space around it because the script
  // copies the paragraph's text untrimmed.
  const invite = recode
    ? `<p class="lead">好友邀请您加入Tillora农服</p>
      <p class="label">邀请码</p>
      <p class="code" id="code">${escapeHtml(recode)}</p>
      <button class="button outline" id="copy" type="button">复制邀请码</button>`
    : `<p class="lead">欢迎来到Tillora农服</p>
      <p class="note">此邀请链接的邀请码无效，您仍可直接注册。</p>`;
  // The script finds the inputs by name and the buttons, message and form by id, so a rename has
  // to be made in both places. `novalidate` turns off the browser's own bubbles, leaving the
  // script's messages in the message line. The script sends the fields with fetch, since the
  // policy's form-action forbids a normal submit; confirm and agreed are checked in the page and
  // not sent. The invite code is prefilled but can be changed, and is left out of the request when
  // blank. The done paragraph stands outside the form so that it can be shown once the form is
  // hidden.
  const form = `<form class="register" id="register" novalidate>
        <h2>注册Tillora农服</h2>
        <label>手机号<input name="phone" type="tel" inputmode="numeric" maxlength="${FIELD_LIMITS.phone.max}" autocomplete="tel"></label>
        <div class="row">
          <label>验证码<input name="code" inputmode="numeric" maxlength="${FIELD_LIMITS.smsCode.max}" autocomplete="one-time-code"></label>
          <button class="button outline" id="send" type="button">获取验证码</button>
        </div>
        <label>登录密码<input name="password" type="password" maxlength="${FIELD_LIMITS.password.max}" autocomplete="new-password" placeholder="6-15位字母或数字"></label>
        <label>确认密码<input name="confirm" type="password" maxlength="${FIELD_LIMITS.password.max}" autocomplete="new-password"></label>
        <label>邀请码（选填）<input name="recode" maxlength="${FIELD_LIMITS.recode.max}" value="${recode ? escapeHtml(recode) : ''}"></label>
        <label class="agree"><input name="agreed" type="checkbox">我已阅读并同意用户协议及隐私政策</label>
        <p class="message" id="message" role="status" aria-live="polite"></p>
        <button class="button primary" id="submit" type="submit">注册</button>
      </form>
      <p class="done" id="done" role="status" hidden>注册成功。请打开Tillora农服，在“我的”中用手机号和密码登录。</p>`;
  // With no announced package this is an empty string, so the card ends with the button that opens
  // the app.
  const get = download
    ? `<a class="button secondary" href="${escapeHtml(download.url)}">下载安卓客户端 ${escapeHtml(download.versionName)}</a>`
    : '';
  // The script comes last in the body because it looks up its elements as soon as it runs, and
  // they must already be parsed. The charset stands ahead of the first Chinese text, the title.
  // `no-referrer` keeps this page's address, which belongs to one invitation, out of the requests
  // its links make.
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
      ${form}
      <a class="button secondary" href="${app}">打开Tillora农服</a>
      ${get}
  </section>
</main>
<footer>买农资、找服务、看头条，就在Tillora农服</footer>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
