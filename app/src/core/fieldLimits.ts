// How long each text a user writes may be. The phone's forms stop taking input at these lengths and
// the reference server refuses anything longer, both from this one table, so a limit never reaches
// the user as a refusal they could not have avoided.

/**
 * How a field counts its length: `units` as a browser's own `maxlength` does (UTF-16 units, an emoji
 * being two), `chars` as Vant's fields do (code points, an emoji being one).
 */
export type LengthCount = 'units' | 'chars';

export interface FieldLimit {
  max: number;
  count: LengthCount;
  /** what the field is called in the refusal of a longer text */
  name: string;
}

export const FIELD_LIMITS = {
  /** the address book's "联系人" */
  contactName: { max: 30, count: 'chars', name: '联系人' },
  /** the address book's "详细地址" */
  street: { max: 120, count: 'chars', name: '详细地址' },
  /** one name of the region picker (province, city or county); the forum post's place too */
  regionName: { max: 30, count: 'chars', name: '所在地区' },
  /** the profile's "用户名" */
  nick: { max: 20, count: 'chars', name: '用户名' },
  /** a forum post's text */
  postText: { max: 300, count: 'units', name: '评论内容' },
  /** a comment on a forum post, or a reply to one */
  commentText: { max: 300, count: 'units', name: '评论内容' },
  /** the goods comment's "心得评价" */
  goodsComment: { max: 500, count: 'units', name: '评价' },
  /** the registration's SMS code: the server sends six digits */
  smsCode: { max: 6, count: 'chars', name: '验证码' },
  /** an invite code: the server makes six to eight letters and digits */
  recode: { max: 16, count: 'chars', name: '邀请码' },
  /** a mobile number (the mobile-number rule: exactly 11 digits) */
  phone: { max: 11, count: 'chars', name: '手机号码' },
  /** a login password (the login-password rule: 6 to 15 letters or digits) */
  password: { max: 15, count: 'chars', name: '密码' },
  /** the title of a listing on any of the three boards ("产品标题", "标题") */
  listingTitle: { max: 40, count: 'chars', name: '标题' },
  /** the description of a listing ("详情描述", "服务详情", "描述") */
  listingText: { max: 1000, count: 'units', name: '描述' },
  /** a produce listing's pickup address */
  pickupAddress: { max: 120, count: 'chars', name: '自提地址' },
  /** a service's "服务范围" */
  servePlace: { max: 100, count: 'chars', name: '服务范围' },
  /** a purchase order's "期望货源地" */
  hopePlace: { max: 50, count: 'chars', name: '期望货源地' },
  /** a purchase order's "期望数量" (free text) */
  hopeCount: { max: 30, count: 'chars', name: '期望数量' },
  /** the Alipay binding's "账号对应姓名" */
  aliName: { max: 30, count: 'chars', name: '账户姓名' },
  /** the Alipay binding's "支付宝账号" (a phone number or an e-mail address) */
  aliAccount: { max: 50, count: 'chars', name: '支付宝账号' },
  /** the certification's "真实姓名" */
  trueName: { max: 30, count: 'chars', name: '真实姓名' },
  /** the station application's "店铺名称" */
  stationName: { max: 30, count: 'chars', name: '店铺名称' },
  /** the station application's "店铺描述" */
  stationDesc: { max: 200, count: 'chars', name: '店铺描述' },
  /** a feedback message to the customer service */
  feedbackText: { max: 500, count: 'units', name: '反馈内容' },
} as const satisfies Record<string, FieldLimit>;

export type FieldName = keyof typeof FIELD_LIMITS;

/** The length of `text` as `limit` counts it. */
export function lengthOf(text: string, limit: FieldLimit): number {
  return limit.count === 'units' ? text.length : [...text].length;
}

export function fitsLimit(text: string, limit: FieldLimit): boolean {
  return lengthOf(text, limit) <= limit.max;
}

/** `text` cut to the limit, never through the middle of an emoji's pair of units. */
export function cutToLimit(text: string, limit: FieldLimit): string {
  if (limit.count === 'chars') return fitsLimit(text, limit) ? text : [...text].slice(0, limit.max).join('');
  if (text.length <= limit.max) return text;
  const last = text.charCodeAt(limit.max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit.max - 1 : limit.max);
}

/**
 * A detailed address is one line wherever it shows (list, order, parcel label): a line break typed
 * or pasted into it, with the blanks around it, becomes one space.
 */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n\t]\s*/g, ' ');
}
