// Every answer, success or not, is this envelope with HTTP 200: the client reads `code`, never the status.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const OK = 1;
export const REFUSED = 0;
export const EXPIRED = 408;
export const SERVER_ERROR = 500;

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return { code: OK, msg, data: data === undefined ? null : data };
}

export function refuse(msg: string, code = REFUSED): Envelope<null> {
  return { code, msg, data: null };
}

export function expired(): Envelope<null> {
  return { code: EXPIRED, msg: '请重新登录', data: null };
}

/** Fixed phrases for failures whose details stay in the server log. */
export const PHRASES = {
  serverError: '服务器繁忙',
  badRequest: '请求参数有误',
  tooLarge: '上传内容过大',
  notFound: '接口不存在',
} as const;
