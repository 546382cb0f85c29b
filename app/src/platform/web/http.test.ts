/*
 * Checks FetchHttp against a stubbed global fetch, so no request leaves the test. Each case gives
 * stubFetch the answer it needs, sends through the real transport, and compares the recorded
 * address and options or the result that comes back. Failures are expected as resolved values with
 * a reason, not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './http';

describe('FetchHttp, the browser transport', () => {
  // The stub replaces a global, so it has to go before the next test sets its own.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Notes each call before answering, so a test can look at the request even when the answer is a
  // rejection. The returned array fills as the calls are made.
  function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer(url, init);
    });
    return calls;
  }

  it('puts GET parameters in the query string and POST parameters in a url-encoded body', async () => {
    const calls = stubFetch(async () => new Response('{"code":1}', { status: 200 }));
    const http = new FetchHttp();
    await http.send({
      method: 'GET',
      url: 'http://h/rest/a',
      params: [
        ['pageNum', '1'],
        ['q', '青菜 & 萝卜'],
      ],
      timeoutMs: 1000,
    });
    await http.send({ method: 'GET', url: 'http://h/rest/b', params: [], timeoutMs: 1000 });
    await http.send({
      method: 'POST',
      url: 'http://h/rest/c',
      params: [
        ['id', '3'],
        ['num', '2'],
      ],
      headers: { token: '' },
      timeoutMs: 1000,
    });
    // A space goes out as + and the & inside the value as %26, so the value cannot be read as two
    // parameters.
    expect(calls[0].url).toBe('http://h/rest/a?pageNum=1&q=%E9%9D%92%E8%8F%9C+%26+%E8%90%9D%E5%8D%9C');
    expect(calls[0].init.body).toBeUndefined();
    // An empty parameter list leaves no question mark behind.
    expect(calls[1].url).toBe('http://h/rest/b');
    expect(calls[2].url).toBe('http://h/rest/c');
    expect(String(calls[2].init.body)).toBe('id=3&num=2');
    expect(calls[2].init.headers).toEqual({ token: '' });
  });

  it('sends a multipart body with the fields in order and then the files', async () => {
    const calls = stubFetch(async () => new Response('x', { status: 500 }));
    // No onProgress is given, so this upload goes through fetch and not XMLHttpRequest.
    const result = await new FetchHttp().send({
      method: 'POST',
      url: 'http://h/rest/up',
      multipart: {
        fields: [
          ['b', '2'],
          ['a', '1'],
        ],
        files: [{ key: 'files0', file: new Blob(['p']), name: 'p.jpg' }],
      },
      timeoutMs: 1000,
    });
    // ok only says that an answer arrived: a 500 has it too, and the caller must look at the
    // status.
    expect(result).toEqual({ ok: true, status: 500, body: 'x' });
    const form = calls[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['b', 'a', 'files0']);
  });

  it('ends a request at its limit as a time-out, and a refused connection as a network failure', async () => {
    // Never answers by itself and rejects only on abort, so it is the 5 ms limit that ends the
    // request.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    await expect(new FetchHttp().send({ method: 'GET', url: 'http://h/slow', timeoutMs: 5 })).resolves.toEqual({
      ok: false,
      reason: 'timeout',
    });
    // Rejects while the signal is not aborted, which is how send tells a network failure from a
    // time-out.
    stubFetch(() => Promise.reject(new TypeError('fetch failed')));
    await expect(new FetchHttp().send({ method: 'GET', url: 'http://h/down', timeoutMs: 1000 })).resolves.toEqual({
      ok: false,
      reason: 'network',
    });
  });

  it('says when the answer is the copy the service worker kept because the network failed', async () => {
    stubFetch(async (url) => new Response('{"code":1}', { status: 200, headers: url.endsWith('kept') ? { 'x-offline-copy': '1' } : {} }));
    const http = new FetchHttp();
    await expect(http.send({ method: 'GET', url: 'http://h/kept', timeoutMs: 1000 })).resolves.toEqual({
      ok: true,
      status: 200,
      body: '{"code":1}',
      offline: true,
    });
    await expect(http.send({ method: 'GET', url: 'http://h/fresh', timeoutMs: 1000 })).resolves.toEqual({
      ok: true,
      status: 200,
      body: '{"code":1}',
    });
  });
});
