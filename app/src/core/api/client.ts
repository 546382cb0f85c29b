import type { EarlyAnswers, Http, HttpFile, HttpMethod, HttpRequest, HttpResult } from '../../platform/ports';
import { mainUrl } from '../../settings';
import type { SessionStore } from '../session/store';
import { endpoint, type ApiTarget, type EndpointKey, type TokenRule, type UploadTarget } from './constant';

// The payload is whatever the server sent; each screen checks the fields it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Outcome<T = any> = Success<T> | Expired | Refused | Failed;

/** `offline`: the copy kept for reading offline, given because the network failed (the screen says so) */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Success<T = any> = { kind: 'success'; data: T; msg: string; offline?: true };
export type Expired = { kind: 'expired'; msg: string };
export type Refused = { kind: 'refused'; code: number; msg: string; data: unknown };
/**
 * status is absent when no HTTP answer came. 'body' means that an answer arrived but held no
 * usable envelope.
 */
export type Failed = { kind: 'failed'; status?: number; reason: 'network' | 'timeout' | 'status' | 'body' };

export type Params = Record<string, string | number | boolean | null | undefined> | [string, string][];

/** The version check has its own limit; every other request gets this one. */
export const DEFAULT_TIMEOUT_MS = 30_000;
export const VERSION_TIMEOUT_MS = 10_000;

export interface RequestOptions {
  timeoutMs?: number;
  token?: TokenRule;
  /** the page may have sent this very request before the app's code ran: its answer is taken then */
  early?: boolean;
}

export interface UploadOptions extends RequestOptions {
  /** when set, any status but 200 is a failure and the body is not read */
  statusTest: boolean;
  /** the bytes sent so far and the body's size, as the upload goes out */
  onProgress?: (sent: number, total: number) => void;
}

// Absent values are left out.
export function toPairs(params: Params | undefined): [string, string][] {
  if (!params) return [];
  // Pairs are returned as the same array, so their order and any repeated names are kept.
  if (Array.isArray(params)) return params;
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push([name, String(value)]);
  }
  return pairs;
}

// Anything that is not an envelope is a transport failure, never a crash.
export function parseEnvelope(body: string, status?: number): Outcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'failed', status, reason: 'body' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'failed', status, reason: 'body' };
  const envelope = parsed as { code?: unknown; msg?: unknown; data?: unknown };
  // A code sent as text is accepted, '408' becoming 408. Blank text is left as it is and fails the
  // next check, because Number('') would turn it into 0, a refusal.
  const code = typeof envelope.code === 'string' && envelope.code.trim() !== '' ? Number(envelope.code) : envelope.code;
  if (typeof code !== 'number' || !Number.isFinite(code)) return { kind: 'failed', status, reason: 'body' };
  const msg = typeof envelope.msg === 'string' ? envelope.msg : envelope.msg == null ? '' : String(envelope.msg);
  if (code === 1) return { kind: 'success', data: envelope.data, msg };
  if (code === 408) return { kind: 'expired', msg };
  return { kind: 'refused', code, msg, data: envelope.data };
}

function fromHttp(result: HttpResult): Outcome {
  if (!result.ok) return { kind: 'failed', reason: result.reason };
  if (result.status < 200 || result.status > 299) return { kind: 'failed', status: result.status, reason: 'status' };
  const outcome = parseEnvelope(result.body, result.status);
  return result.offline && outcome.kind === 'success' ? { ...outcome, offline: true } : outcome;
}

/** What makes two requests the same one: method, address, parameters in order, headers. */
function sameness(request: HttpRequest): string {
  return JSON.stringify([request.method, request.url, request.params ?? [], request.headers ?? {}]);
}

export class ApiClient {
  /** reads sent ahead of the screen that will ask for them, until it does or its opening is over */
  private readonly ahead = new Map<string, Promise<HttpResult>>();

  constructor(
    private readonly http: Http,
    private readonly session: SessionStore,
    private readonly early?: EarlyAnswers,
  ) {}

  private headers(rule: TokenRule): Record<string, string> | undefined {
    if (rule === 'never') return undefined;
    const token = this.session.token();
    if (token === null) return rule === 'always' ? { token: '' } : undefined;
    return { token };
  }

  private resolve(keyOrPath: ApiTarget): { url: string; token: TokenRule } | undefined {
    // An off-table path is not a key of the table, so it finds nothing here and goes on to the
    // prefix test.
    const found = endpoint(keyOrPath as EndpointKey);
    if (found) return { url: mainUrl() + found.path, token: found.token };
    if (keyOrPath.startsWith('/rest/')) return { url: mainUrl() + keyOrPath, token: 'always' };
    return undefined;
  }

  private request(method: HttpMethod, key: ApiTarget, params: Params | undefined, options: RequestOptions): HttpRequest | null {
    const target = this.resolve(key);
    if (!target) return null;
    return {
      method,
      url: target.url,
      params: toPairs(params),
      headers: this.headers(options.token ?? target.token),
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    };
  }

  async sendRequest(method: HttpMethod, key: ApiTarget, params?: Params, options: RequestOptions = {}): Promise<Outcome> {
    const request = this.request(method, key, params, options);
    if (!request) return { kind: 'failed', reason: 'network' };
    const sent = this.takeAhead(request) ?? (options.early ? this.early?.take(request) : null) ?? this.http.send(request);
    return fromHttp(await sent);
  }

  /**
   * Sends now a read a screen will make once its code has arrived, so a tap costs one round trip,
   * not two. The same request (method, address, parameters, headers) made before `release` takes
   * this answer, once; `release`, called when the screen's opening steps are over, lets go of an
   * answer nobody took, so no later request is given an old one.
   */
  sendAhead(method: HttpMethod, key: ApiTarget, params?: Params): () => void {
    const request = this.request(method, key, params, {});
    if (!request) return () => undefined;
    const id = sameness(request);
    if (this.ahead.has(id)) return () => undefined;
    const sent = this.http.send(request);
    this.ahead.set(id, sent);
    return () => {
      if (this.ahead.get(id) === sent) this.ahead.delete(id);
    };
  }

  private takeAhead(request: HttpRequest): Promise<HttpResult> | null {
    if (this.ahead.size === 0) return null;
    const id = sameness(request);
    const sent = this.ahead.get(id);
    if (!sent) return null;
    this.ahead.delete(id);
    return sent;
  }

  // The multipart convention: text fields in order, then the file parts.
  async sendUpload(key: UploadTarget, fields: Params, files: HttpFile[], options: UploadOptions): Promise<Outcome> {
    // The token rule found here is not used: uploads go by 'always' unless options.token says
    // otherwise.
    const target = this.resolve(key);
    if (!target) return { kind: 'failed', reason: 'network' };
    const result = await this.http.send({
      method: 'POST',
      url: target.url,
      multipart: { fields: toPairs(fields), files },
      headers: this.headers(options.token ?? 'always'),
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    });
    if (!result.ok) return { kind: 'failed', reason: result.reason };
    // Without statusTest, a status 500 whose body holds code 1 still counts as a success.
    if (options.statusTest && result.status !== 200) return { kind: 'failed', status: result.status, reason: 'status' };
    return parseEnvelope(result.body, result.status);
  }
}
