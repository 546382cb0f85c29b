import type { Http, HttpRequest, HttpResult } from '../ports';
import { OFFLINE_HEADER } from './offlineRules';
import { requestStarted } from './quiet';

function formOf(multipart: NonNullable<HttpRequest['multipart']>): FormData {
  const form = new FormData();
  for (const [name, value] of multipart.fields) form.append(name, value);
  for (const part of multipart.files) form.append(part.key, part.file, part.name ?? part.key);
  return form;
}

/**
 * fetch tells nothing of a body on its way out, so an upload that reports its progress goes through
 * XMLHttpRequest. Its time limit runs from the last sign of progress: nine photos on a rural line
 * may take minutes and still be well under way.
 */
function sendWithProgress(request: HttpRequest & { multipart: NonNullable<HttpRequest['multipart']> }): Promise<HttpResult> {
  const finished = requestStarted();
  return new Promise<HttpResult>((resolve) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const done = (result: HttpResult) => {
      clearTimeout(timer);
      finished();
      resolve(result);
    };
    // Restarts the countdown: with a timeoutMs of 30000 and progress after 20 seconds, the limit
    // moves to 50 seconds after the start.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // Set before abort(), which fires onabort synchronously; otherwise the timeout would be
        // reported as 'network'.
        timedOut = true;
        xhr.abort();
      }, request.timeoutMs);
    };
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      arm();
      if (event.lengthComputable) request.onProgress?.(event.loaded, event.total);
    };
    xhr.onprogress = arm;
    xhr.onload = () => done({ ok: true, status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => done({ ok: false, reason: 'network' });
    xhr.onabort = () => done({ ok: false, reason: timedOut ? 'timeout' : 'network' });
    // Armed before sending, so an upload that shows no progress at all still ends.
    arm();
    xhr.send(formOf(request.multipart));
  });
}

/** The address a GET goes to: its parameters in order as the query. */
export function getAddress(request: HttpRequest): string {
  const query = new URLSearchParams(request.params ?? []).toString();
  return query ? request.url + (request.url.includes('?') ? '&' : '?') + query : request.url;
}

export class FetchHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResult> {
    if (request.multipart && request.onProgress && typeof XMLHttpRequest !== 'undefined') {
      return sendWithProgress({ ...request, multipart: request.multipart });
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    const finished = requestStarted();
    let url = request.url;
    let body: BodyInit | undefined;
    const params = new URLSearchParams(request.params ?? []);
    if (request.multipart) {
      body = formOf(request.multipart);
    } else if (request.method === 'GET') {
      url = getAddress(request);
    } else {
      body = params;
    }
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
        // the server's device cookie (HttpOnly, its own routes only) must reach it with every sign-in;
        // the session itself travels in the token header, never in a cookie
        credentials: 'same-origin',
      });
      const text = await response.text();
      // the service worker marks an answer it gave from its copy because the network failed
      return response.headers.has(OFFLINE_HEADER)
        ? { ok: true, status: response.status, body: text, offline: true }
        : { ok: true, status: response.status, body: text };
    } catch {
      return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
      finished();
    }
  }
}
