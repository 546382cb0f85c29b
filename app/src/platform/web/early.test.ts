// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/client';
import { SessionStore } from '../../core/session/store';
import { earlyStartScript } from '../../earlyStart';
import { readSettings } from '../../settings';
import { FakeHttp, MemoryStore, ok, refused } from '../../../test/harness';
import { PageEarlyAnswers } from './early';

const AT_DEMO = { longitude: '113.6654', latitude: '34.7579' };

/** Runs the build's inline start for these settings against a server that answers `body` (or fails). */
function startPage(env: Record<string, string>, body: unknown | Error) {
  // A null script means these settings send nothing ahead, so the cases that expect none ask
  // earlyStartScript directly.
  const script = earlyStartScript(readSettings(env));
  if (!script) throw new Error('no inline start for these settings');
  const fetch = vi.fn(async () => {
    // Thrown inside an async function, the error becomes a rejected promise, which is how a real
    // fetch reports a transport failure.
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status: 200 });
  });
  // The stub has to stand before the script runs: code built by new Function sees globals but none
  // of this function's locals.
  vi.stubGlobal('fetch', fetch);
  new Function(script)();
  return fetch;
}

/**
 * The fake server's answer carries the message 'asked again', so a result shows whether it came
 * from here or from the early fetch; http.sent lists what really went through the client.
 */
function homeClient() {
  const http = new FakeHttp();
  http.answers = { INDEX: ok({ bannerList: [] }, 'asked again') };
  return { http, api: new ApiClient(http, new SessionStore(new MemoryStore()), new PageEarlyAnswers()) };
}

const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')] as HTMLLinkElement[];
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// The cases share one window and document, so a start or preload link left behind would leak into
// the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.__homeStart;
  for (const link of preloads()) link.remove();
});

describe('the home request index.html sends ahead', () => {
  it('is the one the home screen sends at the demonstration position: its answer is taken once, and asked for again after', async () => {
    const fetch = startPage({}, ok({ bannerList: [{ id: 1, bannerUrl: '/morviAdmin/upload/seed/banner-1.svg' }] }));
    const { http, api } = homeClient();
    const first = await api.sendRequest('GET', 'INDEX', AT_DEMO, { early: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(http.sent).toEqual([]);
    expect(first).toMatchObject({ kind: 'success', data: { bannerList: [{ id: 1 }] } });
    const again = await api.sendRequest('GET', 'INDEX', AT_DEMO, { early: true });
    expect(again).toMatchObject({ kind: 'success', msg: 'asked again' });
    expect(http.sent).toHaveLength(1);
  });

  it('is not taken for another position, nor by a request that does not ask for it', async () => {
    startPage({}, ok({ bannerList: [] }));
    const { http, api } = homeClient();
    // This request matches the early one's position exactly, so only the missing early flag can
    // send it to the server; the next has the flag but other coordinates.
    await api.sendRequest('GET', 'INDEX', AT_DEMO);
    await api.sendRequest('GET', 'INDEX', { longitude: '116.4', latitude: '39.9' }, { early: true });
    expect(http.sent.map((request) => request.values)).toEqual([AT_DEMO, { longitude: '116.4', latitude: '39.9' }]);
  });

  it('hands a transport failure on as one', async () => {
    startPage({}, new TypeError('Failed to fetch'));
    const { http, api } = homeClient();
    expect(await api.sendRequest('GET', 'INDEX', AT_DEMO, { early: true })).toEqual({ kind: 'failed', reason: 'network' });
    // Nothing sent means the failure itself was the answer, with no second try through the client.
    expect(http.sent).toEqual([]);
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['the default demonstration position', {}, `${location.origin}/morviAdmin/rest/index?longitude=113.6654&latitude=34.7579`],
    [
      'another server root',
      { VITE_SERVER_ROOT: 'https://api.example.com/' },
      'https://api.example.com/morviAdmin/rest/index?longitude=113.6654&latitude=34.7579',
    ],
    ['the demonstration position off', { VITE_DEV_POSITION: 'off' }, null],
    ['a demonstration position without an address', { VITE_DEV_POSITION: '113.6654,34.7579' }, null],
  ])('with %s it asks %s', async (_, env, address) => {
    if (address === null) return expect(earlyStartScript(readSettings(env))).toBeNull();
    const fetch = startPage(env, ok({ bannerList: [] }));
    // Read without awaiting anything, so the script must call fetch while it runs, not in a later
    // task.
    expect(fetch.mock.calls[0]).toEqual([address, expect.objectContaining({ credentials: 'same-origin' })]);
  });

  // The refusal carries a usable banner, so only its being a refusal can rule the preload out. The
  // address starting with '//' begins with a slash like a local path yet names another host.
  it.each<[string, unknown, string[]]>([
    [
      'the first banner of a success',
      ok({ bannerList: [{ bannerUrl: '/morviAdmin/upload/a.svg' }, { bannerUrl: '/b.svg' }] }),
      ['/morviAdmin/upload/a.svg'],
    ],
    ['no banner', ok({ bannerList: [] }), []],
    ['a refusal', { ...refused('暂无'), data: { bannerList: [{ bannerUrl: '/a.svg' }] } }, []],
    ['a picture on another host', ok({ bannerList: [{ bannerUrl: 'https://elsewhere.example/a.svg' }] }), []],
    ['a picture on another host without its scheme', ok({ bannerList: [{ bannerUrl: '//elsewhere.example/a.svg' }] }), []],
  ])('preloads %s with a high priority', async (_, body, expected) => {
    startPage({}, body);
    // Links appear only after the answer has been read; without this wait the cases expecting none
    // would pass unproven.
    await settle();
    // getAttribute gives the href as written, where link.href would give it resolved against the
    // page's origin.
    const seen = preloads().map((link) => [link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')]);
    expect(seen).toEqual(expected.map((href) => [href, 'image', 'high']));
  });
});
