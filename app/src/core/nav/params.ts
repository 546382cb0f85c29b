// The parameters each screen is opened with, as its controller reads them from `ctx.params` and its
// openers pass them to `openScreen`. A screen not named here takes none.

import type { Category } from '../format';
import type { ServerRecord } from '../read';
import type { ScreenId } from './ids';
import type { OpenOptions } from './screen';

/** What the opened screen reads its `id` from: a summary from a list, or a record as the server sent it. */
type Shown = { readonly id: string } | ServerRecord;

interface ScreenParamRecords {
  /** the screen that could not be opened */
  'error/error': { failedId: ScreenId };
  /** where the sign-in goes once done: back, closing the screen beneath too, or (neither) the launch screen */
  'Mine/Account/login': { isBack?: boolean; isCloseLastBack?: boolean };
  /** the signed-in reset rather than the recovery */
  'Mine/Account/forget': { isRest?: boolean };
  /** the screen an address picked here goes to (`orderAddress`) */
  'Mine/Setting/addressList': { lastPage?: ScreenId };
  'Mine/Setting/updateAddress': { obj: ServerRecord };
  /** "fail": opened by the status screen's "重新认证", so a success leaves both for the tab shell */
  'Mine/Setting/certification': { againStatus?: 'fail' };
  /** the station record, null for the empty application form */
  'Mine/ApplyPost/applyPost': { postObj: ServerRecord | null };
  /** the picture (a data URL), the frame's width / height, the screen `addImg` goes to and the slot it names */
  'Mine/ApplyPost/cropPhoto': { ImgUrl: string; ImgScale: number; pageId: ScreenId; type: 'logo' | 'business' };
  /** the tab to open at: 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review */
  'Mine/MallOrders/mallOrders': { num: 0 | 1 | 2 | 3 | 4 };
  'Mine/MallOrders/mallDetails': { orderID: string; isProduct: boolean };
  /** the order line to review (an order item record) */
  'Mine/MallOrders/comment': { goodsNews: object | null; orderId: string };
  'Mine/MallOrders/expressList': { orderID: string; detailsData: ServerRecord };
  /** a category's goods, or (`storeInput`) the name search */
  'Home/Store/Details/storeList': { listObj?: Category; storeInput?: boolean };
  'Home/Store/Details/storeDetails': { detailsObj: Shown };
  'Home/Store/Details/storeEvaluate': { goodsId: string };
  /** the handed-over lines, read by the screen's own reader */
  'Home/Store/Order/confirmOrder': { goods: readonly object[] };
  'Home/Store/Order/comfirmMultipleOrder': { goods: readonly object[] };
  /** "查看订单" slides in from the left */
  'Home/Store/Order/paySuccess': { goback?: boolean };
  /** the id of the headline, expert or programme as its list holds it (home keeps the server's own value); read as text */
  'Home/headline/headlineDetails': { detailsObj: unknown };
  'Home/Expert/expertDetail': { detailsObj: unknown };
  'Home/Assist/assistDetail': { detailsObj: unknown };
  /** the post's id */
  'BBS/bbsDetail': { details: string };
  /** the comment whose replies are shown */
  'BBS/bbsReply': { apply: ServerRecord };
  /** a board's category id */
  'Home/Product/Details/productList': { listObj: number };
  'Home/Service/Details/serviceList': { listObj: number };
  'Home/Order/Details/orderList': { listObj: number };
  'Home/Product/Details/productDetails': { detailsObj: Shown };
  'Home/Service/Details/serviceDetails': { detailsObj: Shown };
  'Home/Order/Details/orderDetails': { detailsObj: Shown };
  /** the listing bought, as its detail read it */
  'Home/Product/Details/productOrder': { detailsObj: ServerRecord };
  /** the stored `hasPayPassword` text: when it says a trade password is set, the screen resets it */
  'Mine/AccountCenter/dealPassword': { isHas?: string | null };
  /** the balance as the account centre received it, shown unformatted */
  'Mine/AccountCenter/withdraw': { balance: string };
}

// A misspelt id above would leave its screen taking no parameters: every key must be a screen id.
type ScreenIdsOnly<K extends ScreenId> = K;
type _ParamScreens = ScreenIdsOnly<keyof ScreenParamRecords>;

/** The parameters of a screen that takes none: an empty record. */
export type NoParams = Record<string, never>;

export type ScreenParamsMap = { [I in ScreenId]: I extends keyof ScreenParamRecords ? ScreenParamRecords[I] : NoParams };

/** The arguments of `openScreen` after the id: the parameters, required when the screen needs any, then the options. */
export type OpenArgs<I extends ScreenId> = I extends ScreenId
  ? NoParams extends ScreenParamsMap[I]
    ? [params?: ScreenParamsMap[I], options?: OpenOptions]
    : [params: ScreenParamsMap[I], options?: OpenOptions]
  : never;
