import type { Http, HttpRequest, HttpResult } from '../ports';
import { requestStarted } from './quiet';

export class FetchHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    const finished = requestStarted();
    let url = request.url;
    let body: BodyInit | undefined;
    const params = new URLSearchParams(request.params ?? []);
    if (request.multipart) {
      const form = new FormData();
      for (const [name, value] of request.multipart.fields) form.append(name, value);
      for (const part of request.multipart.files) form.append(part.key, part.file, part.name ?? part.key);
      body = form;
    } else if (request.method === 'GET') {
      const query = params.toString();
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else {
      body = params;
    }
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const text = await response.text();
      return { ok: true, status: response.status, body: text };
    } catch {
      return { ok: false, reason: controller.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
      finished();
    }
  }
}
