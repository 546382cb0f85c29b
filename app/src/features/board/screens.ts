// The screens of the three boards by role. Kept apart from the boards' data so that the view
// registry can name each role's view without the boards themselves in the first download.
import type { EndpointKey } from '../../core/api/constant';
import type { ScreenId } from '../../core/nav/ids';

export type BoardName = 'product' | 'serve' | 'futures';

/** The four screens every board has, and the user's own list of it. */
export type BoardRole = 'index' | 'list' | 'detail' | 'publish' | 'mine';

export const BOARD_SCREENS = {
  product: {
    index: 'Home/Product/product',
    list: 'Home/Product/Details/productList',
    detail: 'Home/Product/Details/productDetails',
    publish: 'Home/Product/Details/publishProduct',
    mine: 'Mine/MySellProducts/mySellProducts',
  },
  serve: {
    index: 'Home/Service/service',
    list: 'Home/Service/Details/serviceList',
    detail: 'Home/Service/Details/serviceDetails',
    publish: 'Home/Service/Details/publishService',
    mine: 'Mine/MyPublishService/myPublishService',
  },
  futures: {
    index: 'Home/Order/order',
    list: 'Home/Order/Details/orderList',
    detail: 'Home/Order/Details/orderDetails',
    publish: 'Home/Order/Details/publishOrder',
    mine: 'Mine/MyPublishOrder/myPublishOrder',
  },
} as const satisfies Record<BoardName, Record<BoardRole, ScreenId>>;

/** The reads of each board's index, lists and details (here, as the first download sends them ahead of a board's code). */
export const BOARD_READS = {
  product: { index: 'GET_PRODUCT_INDEX', list: 'GET_PRODUCT_LIST', detail: 'GET_PRODUCT_DETAIL' },
  serve: { index: 'GET_SERVE_INDEX', list: 'GET_SERVE_PAGE_LIST', detail: 'GET_SERVE_DETAIL' },
  futures: { index: 'GET_FUTURES_INDEX', list: 'GET_FUTURES_LIST', detail: 'GET_FUTURES_DETAIL' },
} as const satisfies Record<BoardName, Record<'index' | 'list' | 'detail', EndpointKey>>;

/** The screens of one role, whichever board: a role's controller is typed by what they are opened with. */
export type BoardScreenId<R extends BoardRole> = (typeof BOARD_SCREENS)[BoardName][R];

/** The role a board screen plays, or null for any other screen. */
export function boardRoleOf(id: ScreenId): BoardRole | null {
  for (const screens of Object.values(BOARD_SCREENS)) {
    for (const [role, screen] of Object.entries(screens)) if (screen === id) return role as BoardRole;
  }
  return null;
}
