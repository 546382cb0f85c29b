/*
 * Holds the endpoint table and ApiClient to the server's contract with a fake in place of the
 * network. FakeHttp records what is sent and gives back the answer a test prepared, while
 * MemoryStore sits under SessionStore and holds the token. The table is compared with a list
 * written out here; sendRequest and sendUpload are then checked in both directions, for the
 * request that goes out and for the Outcome that comes back. Each test that sends makes its own
 * client, so no token, answer or record carries over. Answers must be set before the call, and
 * http.sent is read after awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { Constant, FEEDBACK_LIST_PATH, FEEDBACK_PUBLISH_PATH, getConstant, type EndpointKey } from './constant';
import { ApiClient, DEFAULT_TIMEOUT_MS, VERSION_TIMEOUT_MS, type Outcome } from './client';
import { SessionStore } from '../session/store';
import { mainUrl } from '../../settings';
import { FakeHttp, MemoryStore, type Answer } from '../../../test/harness';

// Key, path, method, token rule — written out from the server's contract, in the table's order.
const CONTRACT = `
REGISTER /rest/login/register POST never
REGISTER_GETSMSCODE /rest/login/getSmsCode POST never
LOGIN /rest/login POST never
FINDPASSWORD /rest/login/findPassword POST never
REST_GETSMSCODE /rest/login/getSmsCode2 POST never
LOGOUT /rest/login/logOut POST always
GETVERSION /rest/login/getVersion POST never
GETINFO /rest/appuser/getInfo GET always
REST_PWD /rest/appuser/resetPwd POST always
REST_PWD_CODE /rest/appuser/getResetPwdSmsCode GET always
UPDATE_INFO /rest/appuser/updateInfo UPLOAD always
GET_MY_GROUP /rest/appuser/getMyGroup GET always
GET_ACCOUNT /rest/account/getAccount GET always
GET_APPUSER_CODE /rest/account/getSetPayPwdSmsCode GET always
SET_ACCOUNT_PAY_PWD /rest/account/setPayPwd POST always
GET_ACCOUNT_RESET_CODE /rest/account/getResetPayPwdSmsCode GET always
RESET_ACCOUNT_PAY_PWD /rest/account/resetPayPwd POST always
GET_PAYBILL /rest/payBill/pageList GET always
GET_DETAIL_ONE /rest/payBill/detail1 GET always
GET_METHOD /rest/withdraw/getMethod GET always
DO_WITHDRAW /rest/withdraw/doWithdraw POST always
DO_CERTIFICATION /rest/certification/doCertification UPLOAD always
GET_CERTIFICATION /rest/certification/getCertification GET always
ADD_WITHDRAW /rest/withdraw/doAdd POST always
INDEX /rest/index GET never
INDEX_STATION /rest/index/station GET never
GETBYCATEGORY /rest/goods/getByCategory GET never
GETGOODSDETAILS /rest/goods/getGoodsDetail GET never
GET_GOODS_COMMENT /rest/goods/getGoodsComment GET never
ADD_GOODS_COMMENT /rest/goods/addtGoodsComment POST always
GET_USER_ADDRESS /rest/address/getUserAddress GET always
ADD_ADDRESS /rest/address POST always
UPDATE_ADDRESS /rest/address/update POST always
SET_DEFAULT_ADDRESS /rest/address/setDefault POST always
DELETE_ADDRESS /rest/address/delete POST always
GET_ORDER_LIST /rest/order/getList GET always
GET_ORDER_ORDERDETAIL /rest/order/orderDetail GET always
ORDER_CANCEL /rest/order/cancelOrder POST always
ORDER_DELETE /rest/order/deleteOrder POST always
ORDER_BUYNOW /rest/order/buyNow POST always
ORDER_PAY /rest/order/payOrder POST always
ORDER_PAY_NOW /rest/order/payOrderNow POST always
ORDER_CONFIRM /rest/order/confirm POST always
GET_PRODUCT_ORDER_DETAIL /rest/order/orderDetail2 GET always
GET_TRACK_QUERY /rest/order/getTrackQuery GET always
GET_COUNT_STATUS /rest/order/selectCountStatus GET always
GET_CART /rest/cart/getCart GET always
CART_ADD /rest/cart/add POST always
CART_DELETE /rest/cart/delete POST always
CART_CREATE_ORDER /rest/cart/createOrder POST always
APPLY_STATION /rest/station/apply UPLOAD always
GET_INFO_STATION /rest/station/getInfo GET always
GET_STATION_INFO /rest/station/getStationInfo GET never
PUBLISH_BBS /rest/bbs/publicBbs UPLOAD always
GET_BBS_INDEX_DATA /rest/bbs/pageList GET whenSignedIn
DO_ZAN /rest/bbs/doZan POST always
CANCEL_ZAN /rest/bbs/cancelZan POST always
GET_BBS_DETAILS /rest/bbs/bbsDetail GET whenSignedIn
PUBLISH_BBS_COMMENT /rest/bbsComment/doComment POST always
GET_BBS_COMMENT_APPLY /rest/bbsComment/getReplyList GET never
PUBLISH_BBS_APPLY_COMMENT /rest/bbsComment/doReplyComment POST always
PUBLISH_BBS_APPLY_TO_APPLY /rest/bbsComment/doReplyToReply POST always
GET_MY_BBS /rest/bbs/getMyBbs GET always
DELETE_MY_BBS /rest/bbs/delMyBbs POST always
GET_SERVE_INDEX /rest/serve/index GET never
GET_SERVE_PAGE_LIST /rest/serve/pageList GET never
GET_SERVE_DETAIL /rest/serve/detail GET never
GET_SERVE_LINK /rest/serve/getLink GET always
GET_MY_SERVE /rest/serve/getMyServe GET always
DELETE_MY_SERVE /rest/serve/delServe POST always
PUBLISH_SERVE /rest/serve/public UPLOAD always
GET_FUTURES_INDEX /rest/futures/index GET never
PUBLISH_FUTURES /rest/futures/public POST always
GET_FUTURES_LIST /rest/futures/pageList GET never
GET_FUTURES_DETAIL /rest/futures/detail GET never
GET_MY_FUTURES /rest/futures/getMyFutures GET always
DELETE_MY_FUTURES /rest/futures/delFutures POST always
GET_PRODUCT_INDEX /rest/product/index GET never
PUBLISH_PRODUCT /rest/product/public UPLOAD always
GET_PRODUCT_LIST /rest/product/pageList GET never
GET_PRODUCT_DETAIL /rest/product/detail GET never
GET_MY_PRODUCT /rest/product/getMyProduct GET always
DELETE_MY_PRODUCT /rest/product/delProduct POST always
UP_MY_PRODUCT /rest/product/up POST always
DOWN_MY_PRODUCT /rest/product/down POST always
BUY_PRODUCT /rest/product/buyNow POST always
GET_NEWS_LIST /rest/news/getPageList GET never
GET_NEWS_DETAILS /rest/news/getDetail GET never
GET_EXPERT_LIST /rest/expert/getPageList GET never
GET_EXPERT_DETAILS /rest/expert/getDetail GET never
GET_ASSISTANCE_LIST /rest/assistance/getPageList GET never
GET_ASSISTANCE_DETAIL /rest/assistance/getDetail GET never
`
  .trim()
  .split('\n')
  .map((line) => {
    // Splits at single spaces, so a line needs exactly four words: a doubled space would push the
    // path into method. The trim before it removes the line breaks at both ends of the text, which
    // would otherwise become rows with an empty key.
    const [key, path, method, token] = line.split(' ');
    return { key, path, method, token };
  });

describe('the endpoint table', () => {
  it('holds the 92 keys in the contract order, each with its path, method and token rule', () => {
    // Guards the list itself: a line lost both here and in the table would still pass the
    // comparison below.
    expect(CONTRACT).toHaveLength(92);
    // Picks the compared fields by name, so anything more an entry may carry does not disturb the
    // comparison.
    const table = Object.entries(Constant).map(([key, e]) => ({ key, path: e.path, method: e.method, token: e.token }));
    // Object.entries keeps the order in which text keys were written, and arrays are compared
    // place by place, so an entry that is moved fails just like one that is changed.
    expect(table).toEqual(CONTRACT);
  });

  it('gives MAIN_URL followed by the path for a known key, and no URL for any other', () => {
    // Leaves the host open and pins the rest. The address must end without a slash, because the
    // paths begin with one and the two are simply joined.
    expect(mainUrl()).toMatch(/^https?:\/\/[^/]+\/morviAdmin$/);
    expect(getConstant('GET_USER_ADDRESS')).toBe(mainUrl() + '/rest/address/getUserAddress');
    expect(getConstant('LOGIN')).toBe(mainUrl() + '/rest/login');
    // toString, constructor and __proto__ are reachable on any plain object through its prototype,
    // so a bare lookup by name would find something for them. The lower-case key shows that case
    // counts.
    for (const key of ['NOT_A_KEY', 'get_user_address', '', 'toString', '__proto__', 'constructor'])
      expect(getConstant(key as EndpointKey)).toBeUndefined();
  });

  it('keeps the two feedback paths outside the table', () => {
    expect([FEEDBACK_LIST_PATH, FEEDBACK_PUBLISH_PATH]).toEqual(['/rest/feedback/list', '/rest/feedback/publish']);
    // ApiClient reaches these two by its fallback for texts that begin with /rest/, which uses the
    // token rule always; they have no key of their own.
    const paths = Object.values(Constant).map((e) => e.path as string);
    expect(paths).not.toContain(FEEDBACK_LIST_PATH);
    expect(paths).not.toContain(FEEDBACK_PUBLISH_PATH);
  });
});

/**
 * The record is the store's content at the start: { access_token: 'tk' } is a signed-in user, {} a
 * signed-out one. No early answers are passed to the client, and nothing here is sent ahead, so
 * every request goes through http.send. kv is handed back for tests that change the token between
 * requests.
 */
function client(store: Record<string, string> = {}) {
  const http = new FakeHttp();
  const kv = new MemoryStore(store);
  return { http, kv, api: new ApiClient(http, new SessionStore(kv)) };
}

/**
 * An answer with an exact status and body text, for what a ready envelope cannot express. ok: true
 * says only that some HTTP answer arrived, so it goes with a status of 500 too.
 */
const raw = (status: number, body: string): Answer => ({ raw: { ok: true, status, body } });

describe('sendRequest', () => {
  it('sends GET parameters as ordered text pairs and leaves out absent values', async () => {
    const { http, api } = client();
    // Of six values four go out: undefined and null are dropped, while false is a value and is
    // sent as the text 'false'. Numbers become text as well, 2 as '2', and the order is that of
    // the object literal.
    await api.sendRequest('GET', 'GET_PRODUCT_LIST', {
      pageNum: 2,
      categoryId: 7,
      keyword: '苹果',
      missing: undefined,
      none: null,
      flag: false,
    });
    const [sent] = http.to('GET_PRODUCT_LIST');
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(mainUrl() + '/rest/product/pageList');
    expect(sent.params).toEqual([
      ['pageNum', '2'],
      ['categoryId', '7'],
      ['keyword', '苹果'],
      ['flag', 'false'],
    ]);
    expect(sent.multipart).toBeUndefined();
  });

  it('sends POST parameters as form pairs, in the order given as pairs, and none when there are none', async () => {
    const { http, api } = client({ access_token: 't1' });
    // Parameters given as pairs are passed on as they are, without the conversion that a record
    // gets. The cart list is one field whose value is itself JSON text.
    await api.sendRequest('POST', 'CART_CREATE_ORDER', [
      ['cartListStr', JSON.stringify([{ id: 3, num: 2 }])],
      ['addressId', '12'],
    ]);
    await api.sendRequest('POST', 'LOGOUT');
    const [order] = http.to('CART_CREATE_ORDER');
    expect(order.method).toBe('POST');
    expect(order.params).toEqual([
      ['cartListStr', '[{"id":3,"num":2}]'],
      ['addressId', '12'],
    ]);
    // With no parameters at all, toPairs gives an empty list and not undefined.
    expect(http.to('LOGOUT')[0].params).toEqual([]);
  });

  // stored access_token (absent when undefined) → the headers that go out, exactly
  const TOKEN_CASES: [EndpointKey, string | undefined, Record<string, string>][] = [
    ['GET_USER_ADDRESS', 'tk', { token: 'tk' }],
    // a stored token no header can carry counts as none
    ['GET_USER_ADDRESS', 'tk\r\nX-Injected: 1', { token: '' }],
    ['GET_USER_ADDRESS', 'tk\u0000', { token: '' }],
    ['GET_USER_ADDRESS', '令牌', { token: '' }],
    ['GET_USER_ADDRESS', 'a'.repeat(4097), { token: '' }],
    ['GET_USER_ADDRESS', 'a'.repeat(4096), { token: 'a'.repeat(4096) }],
    ['GET_BBS_INDEX_DATA', 'tk\t', {}],
    ['GET_USER_ADDRESS', undefined, { token: '' }],
    ['GET_USER_ADDRESS', '', { token: '' }],
    ['DO_ZAN', undefined, { token: '' }],
    ['GET_BBS_INDEX_DATA', undefined, {}],
    ['GET_BBS_INDEX_DATA', '', {}],
    ['GET_BBS_INDEX_DATA', 'tk', { token: 'tk' }],
    ['GET_BBS_DETAILS', undefined, {}],
    ['GET_BBS_DETAILS', 'tk', { token: 'tk' }],
    ['INDEX', 'tk', {}],
    ['REGISTER', 'tk', {}],
    ['GETVERSION', 'tk', {}],
    ['GET_BBS_COMMENT_APPLY', 'tk', {}],
  ];
  // Compares the whole headers object, so an extra header fails too. Without a usable token, the
  // rule always still sends an empty one, whenSignedIn sends none, and never ignores even a good
  // token. The length limit is inclusive: 4096 characters go out, 4097 count as no token.
  it.each(TOKEN_CASES)('%s with token %j sends the headers %j and no others', async (key, token, headers) => {
    const { http, api } = client(token === undefined ? {} : { access_token: token });
    // The table also knows the method UPLOAD, which sendRequest does not send, so everything but
    // GET goes as POST here.
    const method = Constant[key].method === 'GET' ? 'GET' : 'POST';
    await api.sendRequest(method, key);
    // One call makes one request; a hidden retry would show up here.
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].headers).toEqual(headers);
  });

  it('reads the token anew for every request', async () => {
    const { http, kv, api } = client();
    await api.sendRequest('GET', 'GETINFO');
    // Written straight to the store, past the client, so a token remembered from the first request
    // would show as a stale header in the second.
    kv.set('access_token', 'fresh');
    await api.sendRequest('GET', 'GETINFO');
    kv.remove('access_token');
    await api.sendRequest('GET', 'GET_BBS_INDEX_DATA');
    // The last request has no token header at all, where the first had an empty one:
    // GET_BBS_INDEX_DATA has the rule whenSignedIn, GETINFO the rule always.
    expect(http.sent.map((s) => s.headers)).toEqual([{ token: '' }, { token: 'fresh' }, {}]);
  });

  const OUTCOMES: [string, Answer, Outcome][] = [
    ['code 1', { code: 1, msg: '成功', data: { list: [1] } }, { kind: 'success', data: { list: [1] }, msg: '成功' }],
    ['code 1 without msg or data', { code: 1 }, { kind: 'success', data: undefined, msg: '' }],
    ['code 408', { code: 408, msg: '登录失效' }, { kind: 'expired', msg: '登录失效' }],
    ['code 0 with msg', { code: 0, msg: '库存不足', data: { id: 4 } }, { kind: 'refused', code: 0, msg: '库存不足', data: { id: 4 } }],
    ['code -1', { code: -1, msg: '请先实名认证' }, { kind: 'refused', code: -1, msg: '请先实名认证', data: undefined }],
    ['code 500 in the envelope', { code: 500, msg: '系统错误' }, { kind: 'refused', code: 500, msg: '系统错误', data: undefined }],
    ['code "1" as text', { code: '1', msg: 'ok', data: 5 }, { kind: 'success', data: 5, msg: 'ok' }],
    ['code "408" as text', { code: '408', msg: 'x' }, { kind: 'expired', msg: 'x' }],
    ['no answer', { raw: { ok: false, reason: 'network' } }, { kind: 'failed', reason: 'network' }],
    ['a time-out', { raw: { ok: false, reason: 'timeout' } }, { kind: 'failed', reason: 'timeout' }],
    ['status 500 with a success envelope', raw(500, '{"code":1,"data":1}'), { kind: 'failed', status: 500, reason: 'status' }],
    ['status 302', raw(302, '{"code":1}'), { kind: 'failed', status: 302, reason: 'status' }],
    ['status 204 with an envelope', raw(204, '{"code":1,"msg":"m"}'), { kind: 'success', data: undefined, msg: 'm' }],
    [
      'the copy kept offline',
      { raw: { ok: true, status: 200, body: '{"code":1,"data":2}', offline: true } },
      { kind: 'success', data: 2, msg: '', offline: true },
    ],
    [
      'a refusal kept offline stays a refusal',
      { raw: { ok: true, status: 200, body: '{"code":0,"msg":"无"}', offline: true } },
      { kind: 'refused', code: 0, msg: '无', data: undefined },
    ],
    ['a body that is not JSON', raw(200, '<html>502 Bad Gateway</html>'), { kind: 'failed', status: 200, reason: 'body' }],
    ['an empty body', raw(200, ''), { kind: 'failed', status: 200, reason: 'body' }],
    ['a JSON array', raw(200, '[1,2,3]'), { kind: 'failed', status: 200, reason: 'body' }],
    ['JSON null', raw(200, 'null'), { kind: 'failed', status: 200, reason: 'body' }],
    ['a JSON text', raw(200, '"ok"'), { kind: 'failed', status: 200, reason: 'body' }],
    ['an object without code', raw(200, '{"msg":"hi","data":{}}'), { kind: 'failed', status: 200, reason: 'body' }],
    ['a code that is not a number', raw(200, '{"code":"ok"}'), { kind: 'failed', status: 200, reason: 'body' }],
    ['an empty code', raw(200, '{"code":"","msg":"x"}'), { kind: 'failed', status: 200, reason: 'body' }],
    ['a code of true', raw(200, '{"code":true}'), { kind: 'failed', status: 200, reason: 'body' }],
  ];
  // The rows follow the order of the checks: a missing answer first, then a status outside
  // 200–299, and only then the body. So status 302 fails although its envelope says code 1, while
  // 204 is read. A code given as text is converted, '408' to 408, but an empty text is no code and
  // makes the body a failure. The offline mark is added to a success only.
  it.each(OUTCOMES)('%s gives the outcome %j', async (_name, answer, outcome) => {
    const { http, api } = client();
    http.answers.GET_CART = answer;
    // Failures must arrive as values: a rejected promise fails the case. toEqual treats a property
    // holding undefined as absent, so data: undefined also matches an outcome without data.
    await expect(api.sendRequest('GET', 'GET_CART')).resolves.toEqual(outcome);
  });

  it('gives every request the default limit; a caller passes the version check its own 10000 ms', async () => {
    const { http, api } = client();
    await api.sendRequest('GET', 'INDEX');
    await api.sendRequest('POST', 'GETVERSION');
    // The client does not shorten the version check by itself: the same key without this option
    // gets the default 30000 ms.
    await api.sendRequest('POST', 'GETVERSION', {}, { timeoutMs: VERSION_TIMEOUT_MS });
    expect(VERSION_TIMEOUT_MS).toBe(10_000);
    expect(DEFAULT_TIMEOUT_MS).toBeGreaterThan(VERSION_TIMEOUT_MS);
    expect(http.sent.map((s) => s.timeoutMs)).toEqual([DEFAULT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, 10_000]);
  });

  it('sends nothing for a key outside the table, and reaches a path outside it with the token', async () => {
    const { http, api } = client({ access_token: 'tk' });
    // The text is neither a key nor a path beginning with /rest/, so no request can be built and
    // the outcome is a failure before http is touched.
    await expect(api.sendRequest('GET', 'NO_SUCH_KEY' as EndpointKey)).resolves.toMatchObject({ kind: 'failed' });
    expect(http.sent).toHaveLength(0);
    // The answer is filed under the path itself, since this address has no key.
    http.answers[FEEDBACK_LIST_PATH] = { code: 1, data: [] };
    await expect(api.sendRequest('GET', FEEDBACK_LIST_PATH)).resolves.toMatchObject({ kind: 'success', data: [] });
    expect(http.sent[0]).toMatchObject({ method: 'GET', url: mainUrl() + FEEDBACK_LIST_PATH, headers: { token: 'tk' } });
  });
});

describe('sendUpload', () => {
  // The client passes files on without looking inside, so a few letters labelled as JPEG are
  // enough.
  const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('posts the text fields in order, then the file parts, with the token', async () => {
    const { http, api } = client({ access_token: 'tk' });
    http.answers.PUBLISH_BBS = { code: 1, msg: '发布成功' };
    const files = [
      { key: 'files0', file: photo, name: 'a.jpg' },
      { key: 'files1', file: photo, name: 'b.jpg' },
    ];
    const out = await api.sendUpload(
      'PUBLISH_BBS',
      [
        ['content', '今天'],
        ['address', '郑州'],
      ],
      files,
      { statusTest: true },
    );
    expect(out).toEqual({ kind: 'success', data: undefined, msg: '发布成功' });
    const [sent] = http.to('PUBLISH_BBS');
    expect(sent).toMatchObject({
      method: 'POST',
      url: mainUrl() + '/rest/bbs/publicBbs',
      headers: { token: 'tk' },
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    expect(sent.multipart?.fields).toEqual([
      ['content', '今天'],
      ['address', '郑州'],
    ]);
    // Each file part carries its own field name, and the parts must keep the order of the array
    // given.
    expect(sent.multipart?.files.map((f) => f.key)).toEqual(['files0', 'files1']);
  });

  it('sends the empty token when signed out, also to the feedback path outside the table', async () => {
    const { http, api } = client();
    // An upload uses the rule always unless the options name another, so the signed-out user sends
    // an empty token and not none. The fields may be a record here, since toPairs turns them into
    // pairs as it does for sendRequest.
    await api.sendUpload(FEEDBACK_PUBLISH_PATH, { content: '建议' }, [], { statusTest: true });
    expect(http.sent[0]).toMatchObject({ url: mainUrl() + FEEDBACK_PUBLISH_PATH, headers: { token: '' } });
  });

  // status test on or off → the outcome of one answer
  const UPLOADS: [string, boolean, Answer, Outcome][] = [
    [
      '500 with status test: failed, the body unread',
      true,
      raw(500, '{"code":1,"msg":"已保存"}'),
      { kind: 'failed', status: 500, reason: 'status' },
    ],
    ['201 with status test: failed', true, raw(201, '{"code":1}'), { kind: 'failed', status: 201, reason: 'status' }],
    [
      '200 with status test: parsed',
      true,
      raw(200, '{"code":0,"msg":"图片过大"}'),
      { kind: 'refused', code: 0, msg: '图片过大', data: undefined },
    ],
    ['500 without status test: parsed', false, raw(500, '{"code":1,"msg":"已保存"}'), { kind: 'success', data: undefined, msg: '已保存' }],
    ['500 without status test, not JSON', false, raw(500, 'Internal Server Error'), { kind: 'failed', status: 500, reason: 'body' }],
    ['no answer without status test', false, { raw: { ok: false, reason: 'timeout' } }, { kind: 'failed', reason: 'timeout' }],
    ['408 without status test', false, raw(200, '{"code":408}'), { kind: 'expired', msg: '' }],
  ];
  // With the status test only 200 passes, which is narrower than the 200–299 of sendRequest: 201
  // fails here. Without it the body decides, so a 500 holding code 1 is a success, and a 500 with
  // plain text fails for its body and not for its status.
  it.each(UPLOADS)('%s', async (_name, statusTest, answer, outcome) => {
    const { http, api } = client({ access_token: 'tk' });
    http.answers.UPDATE_INFO = answer;
    // UPDATE_INFO only carries the answer; the outcome depends on statusTest, the status and the
    // body.
    await expect(api.sendUpload('UPDATE_INFO', { nick: '老王' }, [], { statusTest })).resolves.toEqual(outcome);
  });
});
