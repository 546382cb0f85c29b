/*
 * Requests the invitation page as a browser would and checks its HTML and its content security
 * policy as text; no script is run. The page helper checks status and content type for every
 * query, then hands back body and policy. The policy test computes the hashes again from the
 * delivered page, so page and header have to agree. Announcing versions through the server's
 * database changes the download link that the page shows.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { announceVersion } from '../src/version';
import { freshServer } from './helpers';

const server = freshServer();

async function page(query: string) {
  const response = await server.app.inject({ method: 'GET', url: `/morviAdmin/share${query}` });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return { body: response.body, csp: String(response.headers['content-security-policy']) };
}

/**
 * Takes the first tag without attributes, up to its nearest closing tag; [\s\S] also matches line
 * breaks. A page without one throws here.
 */
const inline = (body: string, tag: 'style' | 'script') => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(body)![1];
/**
 * Builds a CSP hash source, which covers the exact text between the tags: one changed blank gives
 * another hash, and the browser then refuses the block.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the invitation page', () => {
  it('shows the platform, the sharer’s code with a copy button, and opens the app', async () => {
    // The query has the code in lower case, while the page must show it in capitals.
    const { body } = await page('?recode=tlw8k2');
    expect(body).toContain('<h1>Tillora农服</h1>');
    expect(body).toContain('<p class="code" id="code">TLW8K2</p>');
    expect(body).toContain('id="copy"');
    // registration on the page itself, the sharer's code filled in
    expect(body).toContain('<form class="register" id="register" novalidate>');
    expect(body).toContain('<input name="recode" maxlength="16" value="TLW8K2">');
    expect(body).toMatch(/<a class="button secondary" href="\/">打开Tillora农服<\/a>/);
    // the seed announces the version the demo client is at
    expect(body).toContain('<a class="button secondary" href="/morviAdmin/download/tillora-1.1.3.apk">下载安卓客户端 1.1.3</a>');
  });

  it('is self-contained: nothing loads from elsewhere, and only its own style and script may run', async () => {
    const { body, csp } = await page('?recode=TLW8K2');
    // The two checks go together: no absolute address at all, and no src or srcset that could load
    // something by a relative one.
    expect(body).not.toMatch(/https?:\/\//);
    expect(body).not.toMatch(/\s(src|srcset)=/);
    expect(csp).toContain("default-src 'none'");
    // Hashing what was really sent catches a style or script that was edited, or filled in per
    // request, without its header following.
    expect(csp).toContain(`style-src ${sha256(inline(body, 'style'))}`);
    expect(csp).toContain(`script-src ${sha256(inline(body, 'script'))}`);
    expect(csp).toContain("frame-ancestors 'none'");
    // the registration form may talk to this server and nowhere else
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("form-action 'none'");
  });

  it('offers the newest announced package for download', async () => {
    // The seed's 1.1.3 is still on record, so the page has to pick the later announcement.
    announceVersion(server.db, { versionName: '1.1.4', content: '修复已知问题' });
    const { body } = await page('?recode=TLW8K2');
    expect(body).toContain('<a class="button secondary" href="/morviAdmin/download/tillora-1.1.4.apk">下载安卓客户端 1.1.4</a>');
  });

  it('escapes what it shows from the database', async () => {
    // The name ends up as text and the url inside an attribute, so each carries a quote and a
    // bracket to break out of its place.
    announceVersion(server.db, { versionName: '1"><script>alert(1)</script>', url: '/download/a.apk?x="><b>' });
    const { body } = await page('?recode=TLW8K2');
    expect(body).not.toContain('<script>alert');
    expect(body).not.toContain('"><b>');
    expect(body).toContain('下载安卓客户端 1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  // TLW8K2 is valid by itself, so in the repeated case the repetition is what makes the query
  // count as having no code.
  it.each([
    ['markup', '?recode=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an attribute break', '?recode=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a code nobody has', '?recode=ZZZZZZ'],
    ['a repeated code', '?recode=TLW8K2&recode=TLL5M9'],
    ['a blank code', '?recode=%20'],
    ['no code', ''],
  ])('shows no code for %s, and still lets the friend register', async (_, query) => {
    const { body } = await page(query);
    expect(body).not.toContain('id="code"');
    expect(body).not.toMatch(/<script>alert|<img|onerror/);
    expect(body).toContain('邀请码无效');
    expect(body).toContain('打开Tillora农服');
    // The form stays usable with an empty code field, and nothing from the query is echoed into
    // it.
    expect(body).toContain('<input name="recode" maxlength="16" value="">');
  });
});

describe('the platform logo', () => {
  it('is a PNG under MAIN_URL at /img/logo.png', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/morviAdmin/img/logo.png' });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG starts with byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are read and the
    // non-ASCII first one is skipped.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
