import type { EarlyAnswers, HttpRequest, HttpResult } from '../ports';
import type { HomeStart } from '../../earlyStart';
import { getAddress } from './http';
import { requestStarted } from './quiet';

declare global {
  interface Window {
    /** the home answer index.html asked for before the app's code arrived */
    __homeStart?: HomeStart;
  }
}

/** The answer index.html's own start asked for; a request for any other address is sent as usual. */
export class PageEarlyAnswers implements EarlyAnswers {
  take(request: HttpRequest): Promise<HttpResult> | null {
    if (typeof window === 'undefined') return null;
    const started = window.__homeStart;
    if (!started || request.method !== 'GET' || request.multipart || Object.keys(request.headers ?? {}).length > 0) return null;
    // looked at once: the next request of this kind, if any, goes out as usual
    window.__homeStart = undefined;
    if (getAddress(request) !== started.url) return null;
    // from here on it is one of our requests in flight, which a quiet moment waits for
    return started.answer.finally(requestStarted());
  }
}
