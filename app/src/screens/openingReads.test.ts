/*
 * Holds the table of reads sent ahead to the requests the screens really make. A loader that
 * delays a screen's code shows that the read leaves first and that the screen then uses its
 * answer; two further tests cover an answer nobody claims, because the request differed or the
 * code never came. The last group checks which screens' code is fetched ahead, at launch and
 * later.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../core/nav/ids';
import type { ScreenParams } from '../core/nav/screen';
import type { OpeningReads, ScreenLoader } from '../core/nav/stack';
import { flush, harness, ok, TOKEN, type Answers } from '../../test/harness';
import { OPENING_READS, worthFetchingAhead } from './openingReads';
import { loadController } from './registry';

/** What the app opens each screen with. */
const OPENED_WITH: Partial<Record<ScreenId, ScreenParams>> = {
  'Home/headline/headlineDetails': { detailsObj: '12' },
  'Home/Store/Details/storeDetails': { detailsObj: { id: '13', goodsName: '复合肥' } },
  'Home/Product/Details/productList': { listObj: 23 },
  'Home/Service/Details/serviceList': { listObj: 16 },
  'Home/Order/Details/orderList': { listObj: 28 },
  'Home/Product/Details/productDetails': { detailsObj: { id: '5' } },
  'Home/Service/Details/serviceDetails': { detailsObj: { id: '6' } },
  'Home/Order/Details/orderDetails': { detailsObj: { id: '7' } },
};

/** Every read answered with an empty success. */
const anyRead = new Proxy({}, { get: () => ok({}) }) as Answers;

/** A loader whose code for `id` arrives only when the test says so. */
function slowCode(id: ScreenId): { loader: ScreenLoader; arrive: () => void } {
  // A placeholder until the Promise below runs its executor, which happens at once, so arrive is
  // the real resolve before slowCode returns.
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    loader: async (asked) => {
      if (asked === id) await arrived;
      return loadController(asked);
    },
    arrive: () => arrive(),
  };
}

describe('reads sent beside a screen’s code', () => {
  // The cases come from the table's own keys, so a new entry is tested without a change here; one
  // that needs params also needs a row in OPENED_WITH.
  it.each(Object.keys(OPENING_READS) as ScreenId[])(
    '%s: its opening read leaves before its code has arrived, and the screen takes that answer instead of asking again',
    async (id) => {
      const code = slowCode(id);
      const h = await harness({ loader: code.loader, openingReads: OPENING_READS, store: { access_token: TOKEN, adcode: '410105' } });
      h.http.answers = anyRead;
      // Not awaited yet: this open cannot finish until code.arrive() is called, and the read must
      // be seen before that.
      const opened = h.stack.open(id, OPENED_WITH[id] ?? {}, { waiting: false }, null);
      await flush();
      expect(h.http.sent).toHaveLength(1);
      const [ahead] = h.http.sent;
      code.arrive();
      expect(await opened).not.toBeNull();
      await flush();
      // the screen's own first read was that very request: nothing else went to that address
      expect(h.http.sent.filter((request) => request.key === ahead.key)).toEqual([ahead]);
    },
  );

  it('lets go of an answer the screen did not ask for, so a later request of that shape goes to the server', async () => {
    const page = (title: string) => ok({ newsList: { list: Array.from({ length: 10 }, (_, i) => ({ id: `${title}${i}`, title })) } });
    // told ahead as page 2, while the list opens at page 1
    const wrong: OpeningReads = { 'Home/headline/headlineList': () => ({ target: 'GET_NEWS_LIST', params: [['pageNum', '2']] }) };
    // Answers are used in the order of the requests: page 2 sent ahead gets 'ahead', the list's
    // page 1 gets 'first', and the pull-up's page 2 gets 'second'. Had the unclaimed answer been
    // kept, the last ten entries would read 'ahead'.
    const h = await harness({ openingReads: wrong, answers: { GET_NEWS_LIST: [page('ahead'), page('first'), page('second')] } });
    await h.open('Home/headline/headlineList');
    const ctl = h.screen('Home/headline/headlineList');
    await ctl.pullUp();
    await flush();
    expect(h.http.to('GET_NEWS_LIST').map((r) => r.values.pageNum)).toEqual(['2', '1', '2']);
    expect(ctl.list.entries.map((e: { title: string }) => e.title)).toEqual([...Array(10).fill('first'), ...Array(10).fill('second')]);
  });

  it('a screen whose code cannot be had leaves no answer behind', async () => {
    const h = await harness({
      openingReads: OPENING_READS,
      loader: async (id) => (id === 'Home/Expert/expertList' ? null : loadController(id)),
    });
    h.http.answers = anyRead;
    await h.stack.open('Home/Expert/expertList', {}, { waiting: false }, null);
    await flush();
    await h.stack.api.sendRequest('GET', 'GET_EXPERT_LIST', [['pageNum', '1']]);
    // One sent ahead by the open that found no code and one sent directly above: a kept answer
    // would have served the second, leaving a count of 1.
    expect(h.http.to('GET_EXPERT_LIST')).toHaveLength(2);
  });
});

describe('code fetched ahead', () => {
  const reaches: ScreenId[] = ['Home/headline/headlineList', 'Home/Store/store', 'Home/Product/product', 'Home/publish'];
  it.each([
    ['at launch, only the screens whose first read cannot leave beside their code', true, ['Home/Store/store', 'Home/publish']],
    ['deeper in, every screen the front can open', false, reaches],
  ])('%s', (_what, launch, expected) => {
    // With launch true the headline list and the product screen drop out, as both have an entry in
    // OPENING_READS; the rest keep their order.
    expect(worthFetchingAhead(reaches, launch)).toEqual(expected);
  });
});
