// Every screen id of the app, in the order of its subsystems. An id whose screen cannot be loaded opens the error screen.
export const SCREEN_IDS = [
  'Home/home',
  'Mine/Setting/addressList',
  'index',
  'error/error',
  'Home/publish',
  'Home/headline/headlineList',
  'Home/headline/headlineDetails',
  'Home/Expert/expertList',
  'Home/Expert/expertDetail',
  'Home/Assist/assistList',
  'Home/Assist/assistDetail',
  'BBS/bbsComment',
  'BBS/bbsDetail',
  'BBS/bbsReply',
  'BBS/bbsPublish',
  'Mine/MyPublishBBS/myPublishBBS',
  'Home/Product/product',
  'Home/Product/Details/productList',
  'Home/Product/Details/productDetails',
  'Home/Product/Details/publishProduct',
  'Home/Product/Details/productOrder',
  'Home/Service/service',
  'Home/Service/Details/serviceList',
  'Home/Service/Details/serviceDetails',
  'Home/Service/Details/publishService',
  'Home/Order/order',
  'Home/Order/Details/orderList',
  'Home/Order/Details/orderDetails',
  'Home/Order/Details/publishOrder',
  'Mine/MyPublishOrder/myPublishOrder',
  'Mine/MyPublishService/myPublishService',
  'Mine/MySellProducts/mySellProducts',
  'Home/Store/store',
  'Home/Store/Details/storeList',
  'Home/Store/Details/storeDetails',
  'Home/Store/Details/storeEvaluate',
  'Cart/cart',
  'Home/Store/Order/confirmOrder',
  'Home/Store/Order/comfirmMultipleOrder',
  'Home/Store/Order/paySuccess',
  'Mine/MallOrders/mallOrders',
  'Mine/MallOrders/mallDetails',
  'Mine/MallOrders/mallRefund',
  'Mine/MallOrders/comment',
  'Mine/MallOrders/expressList',
  'Mine/Account/login',
  'Mine/Account/register',
  'Mine/Account/forget',
  'Mine/Account/agreement',
  'Mine/mine',
  'Mine/Account/myCenter',
  'Mine/AccountCenter/accountCenter',
  'Mine/AccountCenter/billList',
  'Mine/AccountCenter/dealPassword',
  'Mine/AccountCenter/receiveAccount',
  'Mine/AccountCenter/accessAccount',
  'Mine/AccountCenter/withdraw',
  'Mine/ApplyPost/applyPost',
  'Mine/ApplyPost/cropPhoto',
  'Mine/Setting/addAddress',
  'Mine/Setting/updateAddress',
  'Mine/Setting/setting',
  'Mine/Setting/certification',
  'Mine/Setting/certificationStatus',
  'Mine/Setting/linkUs',
  'Mine/Setting/setAbout',
  'Mine/MyFeedback/feedback',
  'Mine/MyFeedback/feedbackPublish',
  'Mine/MyInviteCode/myInviteCode',
  'Mine/MyInviteCode/inviteRecord',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

// The launch screen, its four tabs and the error screen ship in the first download; the rest load when opened.
export const EAGER_IDS: readonly ScreenId[] = ['index', 'error/error', 'Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'];
/** Of those, the views that draw the first screen: the tabs that start hidden are drawn later, with their views. */
export const EAGER_VIEW_IDS: readonly ScreenId[] = ['index', 'error/error', 'Home/home'];

export const TAB_IDS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'] as const satisfies readonly ScreenId[];

export type TabId = (typeof TAB_IDS)[number];

export function isTabId(id: ScreenId): id is TabId {
  return (TAB_IDS as readonly ScreenId[]).includes(id);
}

const KNOWN = new Set<string>(SCREEN_IDS);

/** For ids that arrive as text (a test hook, a stored value): whether it names a screen. */
export function isScreenId(id: unknown): id is ScreenId {
  return typeof id === 'string' && KNOWN.has(id);
}
