/*
 * Keeps the cart's lines, the checked positions in checking order and the total worked out from
 * both. Opening, pull-down, a successful deletion and cartRefresh all go through load, which
 * replaces the lines and drops the selection, because positions mean nothing in a new list. A
 * generation number lets only the newest load write its answer. Checking and stepping change this
 * state alone; the server hears of the cart only through loading and deletion, and the order
 * screen receives the selected lines as params.
 */
import { defineScreen } from '../../core/nav/screen';
import { formatMoney } from '../../core/format';
import { handOver, readCartEntries, stepLimits, type CartEntry } from '../../features/mall/cart';

export const EMPTY_TEXT = '暂无数据';
const DELETED = '删除成功';
const TRY_LATER = '稍后再试';

const CONFIRM = 'Home/Store/Order/comfirmMultipleOrder';
const DETAIL = 'Home/Store/Details/storeDetails';

export default defineScreen('Cart/cart', { reaches: [CONFIRM, DETAIL] }, (ctx) => {
  // ---- state ----
  const state = ctx.state({
    lines: [] as CartEntry[],
    /** positions of the checked lines, in the order they were checked */
    selection: [] as number[],
    checkAll: false,
    total: 0,
    managing: false,
    /** the forced-update flag of the last isCompelCart; 0 until one arrives */
    isCompel: 0,
  });
  // A rebuild or a newer load makes the answers of the older ones stale.
  let generation = 0;

  // Adds up from zero each time, so no rounding error builds up over many steps. A position
  // without a line adds nothing.
  function recompute(): void {
    state.total = state.selection.reduce((sum, at) => {
      const line = state.lines[at];
      return line ? sum + line.goodsCount * line.skuPrice : sum;
    }, 0);
  }

  function clearSelection(): void {
    for (const line of state.lines) line.checked = false;
    state.selection = [];
    state.checkAll = false;
    state.total = 0;
  }

  // a check made while the load was out would point into the old lines
  function setLines(lines: CartEntry[]): void {
    state.lines = lines;
    clearSelection();
  }

  // ---- request handlers ----

  async function load(): Promise<void> {
    // Each load takes the next number. If a second load starts while the first is out, the first
    // holds 1 against a generation of 2 and counts as stale.
    const mine = ++generation;
    // Clears before the request, so the selection is gone even when no answer comes and the old
    // lines stay.
    clearSelection();
    const answer = await ctx.call('GET_CART', undefined, {
      onExpired: () => {
        setLines([]);
        // The flag is read when the 408 arrives, so an isCompelCart event received during the load
        // still counts.
        ctx.expireSession('quietUnlessForced', { forced: !!state.isCompel });
      },
      onRefused: ({ msg }) => {
        setLines([]);
        if (msg) ctx.ui.toast(msg);
      },
      onFailed: 'silent',
      stale: () => mine !== generation,
    });
    // Nothing comes back for a 408, a refusal, a failure or a stale load. Going on would overwrite
    // what the handlers above have set.
    if (!answer) return;
    setLines(readCartEntries(answer.data));
  }

  const remove = ctx.exclusive(async () => {
    // The ids are collected before the request goes out, in checking order. With nothing selected
    // this is an empty string, which is still sent.
    const ids = state.selection.map((at) => state.lines[at]?.id ?? '').join(',');
    const answer = await ctx.call('CART_DELETE', [['ids', ids]], {
      waiting: true,
      onExpired: 'keepStore',
      onRefused: () => ctx.ui.toast(TRY_LATER),
      onFailed: 'silent',
    });
    if (!answer) return;
    ctx.ui.toast(DELETED);
    await load();
  });

  // The flag is reset before the new load, so a 408 on that load counts as not forced until
  // another isCompelCart arrives.
  function rebuild(): void {
    setLines([]);
    state.managing = false;
    state.isCompel = 0;
    void load();
  }

  ctx.events.on('isCompelCart', (payload) => {
    // A missing payload or a value that is not a number becomes 0, which means not forced.
    state.isCompel = Number(payload?.isCompel ?? 0) || 0;
  });
  ctx.events.on('cartRefresh', rebuild);

  // ---- control handlers ----
  return {
    state,
    open: load,
    pullDown: load,
    remove,
    limits: (line: CartEntry) => stepLimits(line),
    totalText: () => formatMoney(state.total),
    toggleManage(): void {
      state.managing = !state.managing;
    },
    toggleAll(): void {
      // an empty cart has nothing to check: a ticked 全选 over 暂无数据 would only puzzle
      const on = !state.checkAll && state.lines.length > 0;
      for (const line of state.lines) line.checked = on;
      state.selection = on ? state.lines.map((_, at) => at) : [];
      state.checkAll = on;
      recompute();
    },
    toggle(at: number): void {
      const line = state.lines[at];
      if (!line) return;
      line.checked = !line.checked;
      // A newly checked line goes to the end and an unchecked one is taken out without moving the
      // rest: unchecking 0 in [2, 0, 1] leaves [2, 1].
      state.selection = line.checked ? [...state.selection, at] : state.selection.filter((picked) => picked !== at);
      state.checkAll = state.lines.every((entry) => entry.checked);
      recompute();
    },
    step(at: number, by: 1 | -1): void {
      const line = state.lines[at];
      // The limit is checked here as well as offered through limits(), so a step past it does
      // nothing whoever calls.
      if (!line || !stepLimits(line)[by > 0 ? 'plus' : 'minus']) return;
      line.goodsCount += by;
      recompute();
    },
    settle(): void {
      if (!state.selection.length) return;
      const goods = state.selection.flatMap((at) => (state.lines[at] ? [handOver(state.lines[at])] : []));
      void ctx.nav.openScreen(CONFIRM, { goods });
    },
    openGoods(at: number): void {
      const line = state.lines[at];
      if (!line) return;
      void ctx.nav.openScreen(DETAIL, { detailsObj: { id: line.goodsId } }, { show: false });
    },
  };
});
