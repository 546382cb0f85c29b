// The screens of the three boards by role. Kept apart from the boards' data so that the view
// registry can name each role's view without the boards themselves in the first download.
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

/** The screens of one role, whichever board: a role's controller is typed by what they are opened with. */
export type BoardScreenId<R extends BoardRole> = (typeof BOARD_SCREENS)[BoardName][R];

/** The role a board screen plays, or null for any other screen. */
export function boardRoleOf(id: ScreenId): BoardRole | null {
  for (const screens of Object.values(BOARD_SCREENS)) {
    for (const [role, screen] of Object.entries(screens)) if (screen === id) return role as BoardRole;
  }
  return null;
}
