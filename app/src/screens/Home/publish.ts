import { defineScreen } from '../../core/nav/screen';
import type { ScreenId } from '../../core/nav/ids';

// ---- types

export type PublishIcon = 'forum' | 'service' | 'product' | 'order';

export interface PublishEntry {
  title: string;
  description: string;
  /** the form it opens behind the login gate */
  target: ScreenId;
  icon: PublishIcon;
}

export const TITLE = '选择';

export const ENTRIES: readonly PublishEntry[] = [
  { title: '发布论坛', description: '分享种植经验，致富心得，记录美好生活', target: 'BBS/bbsPublish', icon: 'forum' },
  {
    title: '发布服务',
    description: '发布播种、飞防、收割、储运等信息，让有需求的人随时随地找到你',
    target: 'Home/Service/Details/publishService',
    icon: 'service',
  },
  {
    title: '卖产品',
    description: '自种蔬菜粮食，当地土特产，闲置物品等，增加收入',
    target: 'Home/Product/Details/publishProduct',
    icon: 'product',
  },
  { title: '发布订单', description: '提前预定瓜果粮油等产品，降低风险', target: 'Home/Order/Details/publishOrder', icon: 'order' },
];

// The hub asks the server nothing; it only leads to the forms, each of which stays above it.
export default defineScreen('Home/publish', { reaches: [...ENTRIES.map((entry) => entry.target), 'Mine/Account/login'] }, (ctx) => ({
  entries: ENTRIES,
  choose(entry: PublishEntry): void {
    if (ctx.loginGate()) void ctx.nav.openScreen(entry.target);
  },
}));
