/*
 * Runs a goods list that works either as a category listing or as a keyword search, fixed when the
 * screen opens. The request pairs are built from the state by a function handed to the paged list,
 * so the handlers change keyword, tab or direction first and then ask for a refresh. A search
 * needs a non-blank keyword and ends after one page, while a category loads its first page on
 * opening and goes on paging.
 */
import { defineScreen } from '../../../../core/nav/screen';
import { readAt, readRecord, readText } from '../../../../core/read';
import { readGoodsSummary, type GoodsSummary } from '../../../../features/mall/goods';

export type SortTab = 'synthesize' | 'sales' | 'price' | 'new';

export const SORT_TABS: readonly { tab: SortTab; label: string; arrows: boolean }[] = [
  { tab: 'synthesize', label: '综合', arrows: false },
  { tab: 'sales', label: '销量', arrows: true },
  { tab: 'price', label: '价格', arrows: true },
  { tab: 'new', label: '新品', arrows: false },
];

export const EMPTY_SEARCH = '请输入商品名称';

export default defineScreen('Home/Store/Details/storeList', { reaches: ['Home/Store/Details/storeDetails'] }, (ctx) => {
  const category = readRecord(ctx.params.listObj);
  // An unreadable category also turns the screen into a search, so a listing never starts without
  // a category record. The title is then empty.
  const searching = ctx.params.storeInput === true || !category;

  // ---- state

  const state = ctx.state({
    searching,
    title: searching ? '' : readText(category?.categoryName),
    keyword: '',
    tab: 'synthesize' as SortTab,
    /** the two directions, both down at first; each tap on their tab turns them */
    salesUp: false,
    priceUp: false,
  });

  function orderBy(): string | undefined {
    switch (state.tab) {
      case 'sales':
        return state.salesUp ? 'salesUp' : 'salesDown';
      case 'price':
        return state.priceUp ? 'priceUp' : 'priceDown';
      case 'new':
        return 'newAdd';
      default:
        return undefined;
    }
  }

  // pageNum, then the county, the name or the category, and the order when the tab has one
  function params(): [string, string][] {
    const pairs: [string, string][] = [];
    const county = ctx.session.get('adcode');
    if (county !== null) pairs.push(['countyCode', county]);
    // Exactly one of the two filters goes out: a search for " 玉米 " sends goodsName "玉米" and no
    // categoryId.
    pairs.push(state.searching ? ['goodsName', state.keyword.trim()] : ['categoryId', readText(category?.id)]);
    const order = orderBy();
    if (order) pairs.push(['orderBy', order]);
    return pairs;
  }

  const list = ctx.pagedList<GoodsSummary>({
    key: 'GETBYCATEGORY',
    params,
    list: (data) => readAt(data, 'goodsList', 'list'),
    map: readGoodsSummary,
    onExpired: 'refusal',
    onRefused: 'silent',
    // a search shows its first page only
    onSuccess: () => {
      // The callback may name list although it is still being assigned here, because it runs only
      // after an answer has come.
      if (state.searching) list.state.finished = true;
    },
  });

  // ---- request handlers

  function blankSearch(): boolean {
    if (!state.searching || state.keyword.trim() !== '') return false;
    ctx.ui.toast(EMPTY_SEARCH);
    return true;
  }

  async function refresh(): Promise<void> {
    if (blankSearch()) return;
    await list.pullDown();
  }

  // ---- control handlers

  return {
    state,
    list: list.state,
    // A search has nothing to ask for until a keyword is typed, so opening it sends no request.
    open: () => (state.searching ? undefined : list.pullUp()),
    async pullUp(): Promise<void> {
      if (state.searching) {
        list.state.finished = true;
        return;
      }
      await list.pullUp();
    },
    pullDown: refresh,
    type(text: string): void {
      state.keyword = text;
    },
    /** "搜索" and the keyboard's search key: the keyboard closes too */
    search(): Promise<void> {
      ctx.platform.keyboard.dismiss();
      return refresh();
    },
    chooseTab(tab: SortTab): Promise<void> {
      // The direction turns before the request is built, so the first tap on sales sends salesUp
      // and the second salesDown. Coming back from another tab turns it once more. With a blank
      // search the tab and direction still change, and only the request is held back.
      if (tab === 'sales') state.salesUp = !state.salesUp;
      if (tab === 'price') state.priceUp = !state.priceUp;
      state.tab = tab;
      return refresh();
    },
    /** which arrow of a tab is lit: only the current tab's, in its direction */
    arrowLit(tab: SortTab, up: boolean): boolean {
      if (tab !== state.tab) return false;
      if (tab === 'sales') return state.salesUp === up;
      if (tab === 'price') return state.priceUp === up;
      return false;
    },
    openGoods(goods: GoodsSummary): void {
      void ctx.nav.openScreen('Home/Store/Details/storeDetails', { detailsObj: goods }, { show: false });
    },
  };
});
