import { defineScreen } from '../../../core/nav/screen';
import { readText } from '../../../core/read';
import { isScreenId, type ScreenId } from '../../../core/nav/ids';
import { readAddresses, TRY_LATER, type AddressRecord } from '../../../features/account/address';

export default defineScreen('Mine/Setting/addressList', (ctx) => {
  // state
  /** selection mode: the order screen waiting for an address; fixed when the list opens */
  const lastPage: ScreenId | null = isScreenId(ctx.params.lastPage) ? ctx.params.lastPage : null;
  const state = ctx.state({ entries: [] as AddressRecord[], pulling: false });
  let loads = 0;

  // request handlers
  async function load(): Promise<void> {
    const seq = ++loads;
    state.entries = [];
    // the pull-down ends at once, without waiting for the answer
    state.pulling = false;
    const answer = await ctx.call('GET_USER_ADDRESS', undefined, {
      onExpired: lastPage ? 'usual' : 'closeLast',
      onRefused: 'toast',
      onFailed: TRY_LATER,
      stale: () => seq !== loads,
    });
    if (!answer) return;
    state.entries = readAddresses(answer.data);
  }

  /** The default box and "删除" share their outcomes; only the success toast differs. */
  async function change(key: 'SET_DEFAULT_ADDRESS' | 'DELETE_ADDRESS', entry: AddressRecord, success: string): Promise<void> {
    const answer = await ctx.call(key, [['id', readText(entry.id)]], {
      waiting: true,
      onExpired: 'keepStore',
      onRefused: () => ctx.ui.toast(TRY_LATER),
      onFailed: TRY_LATER,
    });
    if (!answer) return;
    ctx.ui.toast(success);
    await load();
  }

  ctx.events.on('addressRefresh', () => void load());

  // control handlers
  return {
    state,
    selecting: lastPage !== null,
    open: load,
    pullDown(): Promise<void> {
      state.pulling = true;
      return load();
    },
    /** A tap on the entry itself: in selection mode it hands the whole record to the order screen. */
    async pick(entry: AddressRecord): Promise<void> {
      if (!lastPage) return;
      ctx.nav.sendEvent(lastPage, 'orderAddress', { addressObj: { ...entry } });
      await ctx.nav.openScreen(lastPage);
      // Left beneath the order screen, the list would come back when the user leaves that screen, and
      // a tap on it then would open an order screen without its goods.
      ctx.nav.close();
    },
    setDefault: ctx.exclusive(async (entry: AddressRecord) => {
      if (entry.isDefault) return;
      await change('SET_DEFAULT_ADDRESS', entry, '设置默认地址成功');
    }),
    remove: ctx.exclusive(async (entry: AddressRecord) => {
      if (!(await ctx.ui.confirm('确认删除该地址吗？', { title: '温馨提示', buttons: ['否', '是'] }))) return;
      await change('DELETE_ADDRESS', entry, '删除成功');
    }),
    edit(entry: AddressRecord): Promise<void> {
      return ctx.nav.openScreen('Mine/Setting/updateAddress', { obj: { ...entry } });
    },
    add(): Promise<void> {
      return ctx.nav.openScreen('Mine/Setting/addAddress');
    },
  };
});
