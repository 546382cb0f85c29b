// The endpoint table. Paths sit under MAIN_URL; `token` says when the session header goes out.

import { mainUrl } from '../../settings';

/**
 * GET and POST are HTTP methods, while UPLOAD marks an endpoint whose request is a multipart body;
 * on the wire ApiClient.sendUpload sends it as POST.
 */
export type EndpointMethod = 'GET' | 'POST' | 'UPLOAD';
// always: the header goes out, empty when signed out; whenSignedIn: only with a stored token
export type TokenRule = 'always' | 'never' | 'whenSignedIn';

/**
 * The shape that each entry of the table is checked against, and the wider type in which
 * endpoint() hands an entry out: there the path is a plain string and no longer the literal text.
 */
export interface Endpoint {
  /**
   * Starts with a slash and is joined to mainUrl() unchanged, so it goes to the server exactly as
   * spelled in the table, addtGoodsComment included.
   */
  path: string;
  /**
   * ApiClient does not read this at run time: sendRequest takes the method from its caller, who
   * has to pass the one given here. Its effect is on the types, where UPLOAD decides which keys
   * sendUpload accepts.
   */
  method: EndpointMethod;
  /**
   * The default for sendRequest, which a caller can override through options.token. sendUpload
   * does not consult it and uses 'always' unless told otherwise; the UPLOAD entries say 'always'
   * as well, so the two agree.
   */
  token: TokenRule;
}

/**
 * 'as const' keeps each path and method as a literal type, which UploadKey needs to pick out the
 * UPLOAD entries. 'satisfies' then checks each entry against Endpoint without widening the table;
 * an annotation of Record<string, Endpoint> would turn EndpointKey into plain string, and
 * misspelled keys would compile. The order matters to api.test.ts, which compares the table row by
 * row with its own list, so a new, moved or changed entry must be entered there too.
 */
export const Constant = {
  REGISTER: { path: '/rest/login/register', method: 'POST', token: 'never' },
  REGISTER_GETSMSCODE: { path: '/rest/login/getSmsCode', method: 'POST', token: 'never' },
  LOGIN: { path: '/rest/login', method: 'POST', token: 'never' },
  FINDPASSWORD: { path: '/rest/login/findPassword', method: 'POST', token: 'never' },
  REST_GETSMSCODE: { path: '/rest/login/getSmsCode2', method: 'POST', token: 'never' },
  LOGOUT: { path: '/rest/login/logOut', method: 'POST', token: 'always' },
  GETVERSION: { path: '/rest/login/getVersion', method: 'POST', token: 'never' },
  GETINFO: { path: '/rest/appuser/getInfo', method: 'GET', token: 'always' },
  REST_PWD: { path: '/rest/appuser/resetPwd', method: 'POST', token: 'always' },
  REST_PWD_CODE: { path: '/rest/appuser/getResetPwdSmsCode', method: 'GET', token: 'always' },
  UPDATE_INFO: { path: '/rest/appuser/updateInfo', method: 'UPLOAD', token: 'always' },
  GET_MY_GROUP: { path: '/rest/appuser/getMyGroup', method: 'GET', token: 'always' },
  GET_ACCOUNT: { path: '/rest/account/getAccount', method: 'GET', token: 'always' },
  GET_APPUSER_CODE: { path: '/rest/account/getSetPayPwdSmsCode', method: 'GET', token: 'always' },
  SET_ACCOUNT_PAY_PWD: { path: '/rest/account/setPayPwd', method: 'POST', token: 'always' },
  GET_ACCOUNT_RESET_CODE: { path: '/rest/account/getResetPayPwdSmsCode', method: 'GET', token: 'always' },
  RESET_ACCOUNT_PAY_PWD: { path: '/rest/account/resetPayPwd', method: 'POST', token: 'always' },
  GET_PAYBILL: { path: '/rest/payBill/pageList', method: 'GET', token: 'always' },
  GET_DETAIL_ONE: { path: '/rest/payBill/detail1', method: 'GET', token: 'always' },
  GET_METHOD: { path: '/rest/withdraw/getMethod', method: 'GET', token: 'always' },
  DO_WITHDRAW: { path: '/rest/withdraw/doWithdraw', method: 'POST', token: 'always' },
  DO_CERTIFICATION: { path: '/rest/certification/doCertification', method: 'UPLOAD', token: 'always' },
  GET_CERTIFICATION: { path: '/rest/certification/getCertification', method: 'GET', token: 'always' },
  ADD_WITHDRAW: { path: '/rest/withdraw/doAdd', method: 'POST', token: 'always' },
  INDEX: { path: '/rest/index', method: 'GET', token: 'never' },
  INDEX_STATION: { path: '/rest/index/station', method: 'GET', token: 'never' },
  GETBYCATEGORY: { path: '/rest/goods/getByCategory', method: 'GET', token: 'never' },
  GETGOODSDETAILS: { path: '/rest/goods/getGoodsDetail', method: 'GET', token: 'never' },
  GET_GOODS_COMMENT: { path: '/rest/goods/getGoodsComment', method: 'GET', token: 'never' },
  ADD_GOODS_COMMENT: { path: '/rest/goods/addtGoodsComment', method: 'POST', token: 'always' },
  GET_USER_ADDRESS: { path: '/rest/address/getUserAddress', method: 'GET', token: 'always' },
  ADD_ADDRESS: { path: '/rest/address', method: 'POST', token: 'always' },
  UPDATE_ADDRESS: { path: '/rest/address/update', method: 'POST', token: 'always' },
  SET_DEFAULT_ADDRESS: { path: '/rest/address/setDefault', method: 'POST', token: 'always' },
  DELETE_ADDRESS: { path: '/rest/address/delete', method: 'POST', token: 'always' },
  GET_ORDER_LIST: { path: '/rest/order/getList', method: 'GET', token: 'always' },
  GET_ORDER_ORDERDETAIL: { path: '/rest/order/orderDetail', method: 'GET', token: 'always' },
  ORDER_CANCEL: { path: '/rest/order/cancelOrder', method: 'POST', token: 'always' },
  ORDER_DELETE: { path: '/rest/order/deleteOrder', method: 'POST', token: 'always' },
  ORDER_BUYNOW: { path: '/rest/order/buyNow', method: 'POST', token: 'always' },
  ORDER_PAY: { path: '/rest/order/payOrder', method: 'POST', token: 'always' },
  ORDER_PAY_NOW: { path: '/rest/order/payOrderNow', method: 'POST', token: 'always' },
  ORDER_CONFIRM: { path: '/rest/order/confirm', method: 'POST', token: 'always' },
  GET_PRODUCT_ORDER_DETAIL: { path: '/rest/order/orderDetail2', method: 'GET', token: 'always' },
  GET_TRACK_QUERY: { path: '/rest/order/getTrackQuery', method: 'GET', token: 'always' },
  GET_COUNT_STATUS: { path: '/rest/order/selectCountStatus', method: 'GET', token: 'always' },
  GET_CART: { path: '/rest/cart/getCart', method: 'GET', token: 'always' },
  CART_ADD: { path: '/rest/cart/add', method: 'POST', token: 'always' },
  CART_DELETE: { path: '/rest/cart/delete', method: 'POST', token: 'always' },
  CART_CREATE_ORDER: { path: '/rest/cart/createOrder', method: 'POST', token: 'always' },
  APPLY_STATION: { path: '/rest/station/apply', method: 'UPLOAD', token: 'always' },
  GET_INFO_STATION: { path: '/rest/station/getInfo', method: 'GET', token: 'always' },
  GET_STATION_INFO: { path: '/rest/station/getStationInfo', method: 'GET', token: 'never' },
  PUBLISH_BBS: { path: '/rest/bbs/publicBbs', method: 'UPLOAD', token: 'always' },
  GET_BBS_INDEX_DATA: { path: '/rest/bbs/pageList', method: 'GET', token: 'whenSignedIn' },
  DO_ZAN: { path: '/rest/bbs/doZan', method: 'POST', token: 'always' },
  CANCEL_ZAN: { path: '/rest/bbs/cancelZan', method: 'POST', token: 'always' },
  GET_BBS_DETAILS: { path: '/rest/bbs/bbsDetail', method: 'GET', token: 'whenSignedIn' },
  PUBLISH_BBS_COMMENT: { path: '/rest/bbsComment/doComment', method: 'POST', token: 'always' },
  GET_BBS_COMMENT_APPLY: { path: '/rest/bbsComment/getReplyList', method: 'GET', token: 'never' },
  PUBLISH_BBS_APPLY_COMMENT: { path: '/rest/bbsComment/doReplyComment', method: 'POST', token: 'always' },
  PUBLISH_BBS_APPLY_TO_APPLY: { path: '/rest/bbsComment/doReplyToReply', method: 'POST', token: 'always' },
  GET_MY_BBS: { path: '/rest/bbs/getMyBbs', method: 'GET', token: 'always' },
  DELETE_MY_BBS: { path: '/rest/bbs/delMyBbs', method: 'POST', token: 'always' },
  GET_SERVE_INDEX: { path: '/rest/serve/index', method: 'GET', token: 'never' },
  GET_SERVE_PAGE_LIST: { path: '/rest/serve/pageList', method: 'GET', token: 'never' },
  GET_SERVE_DETAIL: { path: '/rest/serve/detail', method: 'GET', token: 'never' },
  GET_SERVE_LINK: { path: '/rest/serve/getLink', method: 'GET', token: 'always' },
  GET_MY_SERVE: { path: '/rest/serve/getMyServe', method: 'GET', token: 'always' },
  DELETE_MY_SERVE: { path: '/rest/serve/delServe', method: 'POST', token: 'always' },
  PUBLISH_SERVE: { path: '/rest/serve/public', method: 'UPLOAD', token: 'always' },
  GET_FUTURES_INDEX: { path: '/rest/futures/index', method: 'GET', token: 'never' },
  PUBLISH_FUTURES: { path: '/rest/futures/public', method: 'POST', token: 'always' },
  GET_FUTURES_LIST: { path: '/rest/futures/pageList', method: 'GET', token: 'never' },
  GET_FUTURES_DETAIL: { path: '/rest/futures/detail', method: 'GET', token: 'never' },
  GET_MY_FUTURES: { path: '/rest/futures/getMyFutures', method: 'GET', token: 'always' },
  DELETE_MY_FUTURES: { path: '/rest/futures/delFutures', method: 'POST', token: 'always' },
  GET_PRODUCT_INDEX: { path: '/rest/product/index', method: 'GET', token: 'never' },
  PUBLISH_PRODUCT: { path: '/rest/product/public', method: 'UPLOAD', token: 'always' },
  GET_PRODUCT_LIST: { path: '/rest/product/pageList', method: 'GET', token: 'never' },
  GET_PRODUCT_DETAIL: { path: '/rest/product/detail', method: 'GET', token: 'never' },
  GET_MY_PRODUCT: { path: '/rest/product/getMyProduct', method: 'GET', token: 'always' },
  DELETE_MY_PRODUCT: { path: '/rest/product/delProduct', method: 'POST', token: 'always' },
  UP_MY_PRODUCT: { path: '/rest/product/up', method: 'POST', token: 'always' },
  DOWN_MY_PRODUCT: { path: '/rest/product/down', method: 'POST', token: 'always' },
  BUY_PRODUCT: { path: '/rest/product/buyNow', method: 'POST', token: 'always' },
  GET_NEWS_LIST: { path: '/rest/news/getPageList', method: 'GET', token: 'never' },
  GET_NEWS_DETAILS: { path: '/rest/news/getDetail', method: 'GET', token: 'never' },
  GET_EXPERT_LIST: { path: '/rest/expert/getPageList', method: 'GET', token: 'never' },
  GET_EXPERT_DETAILS: { path: '/rest/expert/getDetail', method: 'GET', token: 'never' },
  GET_ASSISTANCE_LIST: { path: '/rest/assistance/getPageList', method: 'GET', token: 'never' },
  GET_ASSISTANCE_DETAIL: { path: '/rest/assistance/getDetail', method: 'GET', token: 'never' },
} as const satisfies Record<string, Endpoint>;

/**
 * The union of the key names as written in the table, so a new entry extends it by itself and a
 * misspelled key does not compile. Types are gone at run time and a cast gets past them, which is
 * why endpoint() still checks the key.
 */
export type EndpointKey = keyof typeof Constant;

/** The keys whose requests follow the multipart upload convention. */
export type UploadKey = { [K in EndpointKey]: (typeof Constant)[K]['method'] extends 'UPLOAD' ? K : never }[EndpointKey];

// The two feedback paths stand outside the table; they are reached with the token.
export const FEEDBACK_LIST_PATH = '/rest/feedback/list';
/**
 * Passed to sendUpload in place of a key. ApiClient finds no table entry for it, recognises the
 * /rest/ prefix and joins it to mainUrl() as it stands.
 */
export const FEEDBACK_PUBLISH_PATH = '/rest/feedback/publish';

/**
 * Both constants have their own text as type, so this union admits exactly those two strings and
 * the compiler turns down any other path. The run-time test in ApiClient is wider: it accepts
 * whatever starts with /rest/, so a further off-table path needs to be added here but not there.
 */
export type OffTablePath = typeof FEEDBACK_LIST_PATH | typeof FEEDBACK_PUBLISH_PATH;

/** What a request may name: a key of the table or one of the paths outside it. */
export type ApiTarget = EndpointKey | OffTablePath;
/**
 * UploadKey maps each key to itself or to never and then reads out all the values, where never
 * disappears: PUBLISH_BBS stays, CART_ADD drops out. A POST key therefore cannot be given to
 * sendUpload by mistake, and neither can the feedback list path.
 */
export type UploadTarget = UploadKey | typeof FEEDBACK_PUBLISH_PATH;

/**
 * The one place where a key is looked up; getConstant and ApiClient.resolve both go through it. An
 * unknown key gives undefined and does not throw, and resolve relies on that to go on to the paths
 * outside the table.
 */
export function endpoint(key: EndpointKey): Endpoint | undefined {
  // Only the table's own keys count. A plain index would answer 'constructor' with the function
  // every object inherits, and a URL ending in 'undefined' would be built from it. The method is
  // borrowed from Object.prototype, so the check would hold even if the table had an entry named
  // hasOwnProperty.
  return Object.prototype.hasOwnProperty.call(Constant, key) ? (Constant as Record<string, Endpoint>)[key] : undefined;
}

/** The full URL of an endpoint key; a key outside the table yields no URL. */
export function getConstant(key: EndpointKey): string | undefined {
  // Takes table keys only: a feedback path finds nothing here and yields undefined, although
  // ApiClient can send to it.
  const found = endpoint(key);
  // The base is asked for on each call and not stored with the table, so GET_USER_ADDRESS gives
  // whatever mainUrl() returns at that moment followed by /rest/address/getUserAddress. Callers
  // have to handle undefined before they use the result as a URL.
  return found ? mainUrl() + found.path : undefined;
}
