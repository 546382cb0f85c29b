import { detailChainBack } from '../../../../core/nav/chain';
import { defineScreen } from '../../../../core/nav/screen';
import { createCarousel, firstPosition } from '../../../../core/carousel';
import { formatMoney } from '../../../../core/format';
import { readRecord, readText } from '../../../../core/read';
import { createShareSheet } from '../../../../core/share';
import {
  buyNowHandover,
  readGoodsDetail,
  type GoodsRecord,
  type GoodsSku,
  type GoodsParameter,
  type GoodsSummary,
} from '../../../../features/mall/goods';
import { ORDER_COUNT_MAX } from '../../../../features/mall/limits';

export type SheetMode = 'none' | 'cart' | 'order';

export const DETAIL_ID = 'Home/Store/Details/storeDetails' as const;
/** how long a picture slides; the pictures turn by hand only */
export const PICTURE_SLIDE_MS = 500;

export const TEXTS = {
  later: '稍后再试',
  added: '加入购物车成功',
  noSku: '暂无可选规格',
  noStock: '库存不足',
} as const;

export default defineScreen(DETAIL_ID, { reaches: ['Home/Store/Details/storeEvaluate', 'Home/Store/Order/confirmOrder'] }, (ctx) => {
  const goodsId = readText(readRecord(ctx.params.detailsObj)?.id);
  const share = createShareSheet(ctx, { closeAfterSend: true, checkSignIn: true });

  // ---- state

  const state = ctx.state({
    /** the content stays hidden until the detail has answered */
    ready: false,
    goods: null as GoodsRecord | null,
    pictures: [] as string[],
    carousel: firstPosition(),
    skus: [] as GoodsSku[],
    parameters: [] as GoodsParameter[],
    similar: [] as GoodsSummary[],
    sheet: {
      open: false,
      /** set by the bottom buttons; the "规格" row keeps it */
      mode: 'none' as SheetMode,
      chosen: -1,
      quantity: 1,
      /** unit price × quantity as the double it is; only its display is rounded */
      total: 0,
    },
  });

  function chosenSku(): GoodsSku | null {
    return state.skus[state.sheet.chosen] ?? null;
  }

  function choose(index: number): void {
    const sku = state.skus[index];
    if (!sku) return;
    state.sheet.chosen = index;
    state.sheet.quantity = sku.skuMin;
    recompute();
  }

  function recompute(): void {
    const sku = chosenSku();
    state.sheet.total = sku ? sku.skuPrice * state.sheet.quantity : 0;
  }

  /** where "+" stops: the stock, or what one order line may hold when that is less */
  function topCount(sku: GoodsSku): number {
    return Math.min(sku.skuStock, ORDER_COUNT_MAX);
  }

  /** the stock cannot cover the minimum: nothing of this SKU can be bought */
  function outOfStock(sku: GoodsSku): boolean {
    return sku.skuStock < sku.skuMin;
  }

  const carousel = createCarousel(ctx.timers, state.carousel, {
    count: () => state.pictures.length,
    interval: 0,
    slideMs: PICTURE_SLIDE_MS,
  });

  // ---- opening steps and request handlers

  async function open(): Promise<void> {
    const county = ctx.session.get('adcode');
    const answer = await ctx.call(
      'GETGOODSDETAILS',
      { id: goodsId, countyCode: county },
      {
        waiting: true,
        onExpired: 'refusal',
        onRefused: () => ctx.ui.toast(TEXTS.later),
        onFailed: 'silent',
      },
    );
    if (answer) {
      const detail = readGoodsDetail(answer.data);
      // the cart's records hold only an id; the goods record normally repeats it
      state.goods = { ...detail.goods, id: detail.goods.id || goodsId };
      state.pictures = detail.pictures;
      state.skus = detail.skus;
      state.parameters = detail.parameters;
      state.similar = detail.similar;
      choose(0);
    } else state.pictures = [];
    carousel.reset();
    // shown whatever came back, a failed transport included: a screen opened hidden that never
    // shows itself would hold the back key with nothing on view
    state.ready = true;
    ctx.nav.show();
  }

  const addToCart = ctx.exclusive(async (goods: GoodsRecord, sku: GoodsSku) => {
    const answer = await ctx.call(
      'CART_ADD',
      { goodsId: goods.id, goodsSkuId: sku.id, goodsCount: String(state.sheet.quantity) },
      // the server's reason when it gives one (no stock, too many adds), else the usual text
      { waiting: true, onExpired: 'usual', onRefused: ({ msg }) => ctx.ui.toast(msg || TEXTS.later), onFailed: 'silent' },
    );
    if (!answer) return;
    state.sheet.open = false;
    ctx.ui.toast(TEXTS.added);
  });

  // ---- control handlers

  const back = detailChainBack(ctx);

  return {
    state,
    carousel: { hold: carousel.hold, swipe: carousel.swipe },
    share: share.state,
    open,
    back,
    goBack: () => ctx.nav.back(),
    chosenSku,
    /** the total as shown: two decimals and thousands separators */
    totalText: () => formatMoney(state.sheet.total),
    canLower: () => {
      const sku = chosenSku();
      return !!sku && !outOfStock(sku) && state.sheet.quantity > sku.skuMin;
    },
    canRaise: () => {
      const sku = chosenSku();
      return !!sku && !outOfStock(sku) && state.sheet.quantity < topCount(sku);
    },
    openSheet(mode?: Exclude<SheetMode, 'none'>): void {
      if (mode) state.sheet.mode = mode;
      state.sheet.open = true;
    },
    closeSheet(): void {
      state.sheet.open = false;
    },
    choose,
    lower(): void {
      const sku = chosenSku();
      if (!sku || state.sheet.quantity <= sku.skuMin) return;
      state.sheet.quantity -= 1;
      recompute();
    },
    raise(): void {
      const sku = chosenSku();
      if (!sku || state.sheet.quantity >= topCount(sku)) return;
      state.sheet.quantity += 1;
      recompute();
    },
    async confirm(): Promise<void> {
      const { mode } = state.sheet;
      if (mode === 'none') return;
      const sku = chosenSku();
      const goods = state.goods;
      if (!sku || !goods) {
        ctx.ui.toast(TEXTS.noSku);
        return;
      }
      if (outOfStock(sku)) {
        ctx.ui.toast(TEXTS.noStock);
        return;
      }
      if (mode === 'cart') {
        await addToCart(goods, sku);
        return;
      }
      void ctx.nav.openScreen('Home/Store/Order/confirmOrder', {
        goods: buyNowHandover(goods, sku, state.pictures[0] ?? '', state.sheet.quantity),
      });
    },
    openComments(): void {
      void ctx.nav.openScreen('Home/Store/Details/storeEvaluate', { goodsId });
    },
    openSimilar(goods: GoodsSummary): void {
      void ctx.nav.openScreen(DETAIL_ID, { detailsObj: goods }, { createNew: true });
    },
    openShare: share.openSheet,
    closeShare: share.closeSheet,
    sendShare: share.send,
  };
});
